// On the phone a screen is drawn whole: nothing waits for its first frame.
export function useFirstFrameDrawn(): boolean {
  return true;
}
