import { type ReactNode, useState } from 'react';

import { appServices, AppServicesContext, type AppServices } from '../services/app_services';

// A double needs only what the screen under test calls.
export type ServiceDoubles = { [K in keyof AppServices]?: Partial<AppServices[K]> };

// The doubles given, and the app's own for the rest, still created only when first asked for.
export function servicesWith(doubles: ServiceDoubles): AppServices {
  const own = Object.entries(doubles).map(([name, value]) => [name, { value, enumerable: true }]);
  return Object.create(appServices, Object.fromEntries(own)) as AppServices;
}

export function ServicesProvider({
  doubles,
  children,
}: {
  doubles: ServiceDoubles;
  children: ReactNode;
}) {
  const [services] = useState(() => servicesWith(doubles));
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}
