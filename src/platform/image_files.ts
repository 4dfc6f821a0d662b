import { Directory, File, Paths } from 'expo-file-system';

// An image written to the cache so the image component can open it; deleted once no longer shown.
export interface ImageFile {
  readonly uri: string;
  delete(): void;
}

const folder = new Directory(Paths.cache, 'keyed-images');
let written = 0;

export function writeImageFile(bytes: Uint8Array): ImageFile {
  // Files a previous run left behind (it ended while they were shown) go on the first write.
  if (written === 0 && folder.exists) folder.delete();
  if (!folder.exists) folder.create({ intermediates: true });
  written += 1;
  const file = new File(folder, `${Date.now().toString(36)}-${written}.img`);
  file.create();
  file.write(bytes);
  return {
    uri: file.uri,
    delete: () => {
      if (file.exists) file.delete();
    },
  };
}
