// The advertisement slot: no advertiser is wired in, so it takes no space and asks for nothing.
export function FeedAdWidget() {
  return null;
}
