// What the shelf and the history call a series stored without a name or with an empty one.
export function shownSeriesName(name: string | null): string {
  return name === null || name === '' ? '未知漫画' : name;
}
