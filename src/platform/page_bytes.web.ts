// The browser copies the bytes into its blob store, so the page's bytes leave the script's heap;
// the strip revokes the object URL it makes when the page leaves reach.
export function clearShownPages(): void {}

export async function showablePage(_key: string, bytes: Uint8Array, type: string): Promise<Blob> {
  return new Blob([bytes as BlobPart], { type });
}
