// Orders names as people number them: "2.jpg" before "10.jpg". Runs of digits compare by value,
// the rest by code point, case-insensitively first so "A2" and "a10" sort together.
const chunkPattern = /(\d+)/;

export function compareNatural(a: string, b: string): number {
  const left = a.split(chunkPattern);
  const right = b.split(chunkPattern);
  const length = Math.min(left.length, right.length);
  for (let index = 0; index < length; index++) {
    const order =
      index % 2 === 1
        ? compareDigits(left[index], right[index])
        : compareText(left[index], right[index]);
    if (order !== 0) return order;
  }
  if (left.length !== right.length) return left.length - right.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareDigits(a: string, b: string): number {
  const left = a.replace(/^0+(?=\d)/, '');
  const right = b.replace(/^0+(?=\d)/, '');
  if (left.length !== right.length) return left.length - right.length;
  if (left !== right) return left < right ? -1 : 1;
  // "01" and "1" have one value; the shorter form goes first so the order stays total.
  return a.length - b.length;
}

function compareText(a: string, b: string): number {
  const left = a.toLowerCase();
  const right = b.toLowerCase();
  if (left !== right) return left < right ? -1 : 1;
  return 0;
}

// Paths compare folder by folder, so "第2话/1.jpg" comes before "第10话/1.jpg" and a folder's
// pages stay together.
export function compareNaturalPaths(a: string, b: string): number {
  const left = a.split('/');
  const right = b.split('/');
  const length = Math.min(left.length, right.length);
  for (let index = 0; index < length; index++) {
    const order = compareNatural(left[index], right[index]);
    if (order !== 0) return order;
  }
  return left.length - right.length;
}
