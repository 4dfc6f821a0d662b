import { useState } from 'react';
import { View } from 'react-native';

import type { PlatformWebViewProps } from './web_view';

export type { PlatformWebViewProps } from './web_view';

// The browser's web view is a frame: pages it follows stay inside it, scripts run unrestricted.
export function PlatformWebView({
  url,
  title,
  transparentBackground,
  onPageFinished,
  style,
}: PlatformWebViewProps) {
  const [src] = useState(url);
  return (
    <View style={style}>
      <iframe
        title={title}
        src={src}
        onLoad={onPageFinished}
        style={{
          border: 0,
          width: '100%',
          height: '100%',
          backgroundColor: transparentBackground ? 'transparent' : 'white',
        }}
      />
    </View>
  );
}
