import { pinyin } from 'pinyin-pro';

// City names in pinyin: the letter groups of the city picker and their order within a group.

/** Initial letter of a city name in pinyin; "#" for a name that has none. */
export function cityInitial(name: string): string {
  const first = pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? '';
  const letter = first.toUpperCase().charAt(0);
  return /^[A-Z]$/.test(letter) ? letter : '#';
}

export function cityPinyin(name: string): string {
  return pinyin(name, { toneType: 'none', type: 'array' }).join('').toLowerCase();
}

const initialsOf = new Map<string, string>();

/** The first letter of each syllable: "sz" for 深圳, what members type to find a city quickly. */
export function cityInitials(name: string): string {
  let v = initialsOf.get(name);
  if (v === undefined) {
    v = pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' }).join('').toLowerCase();
    if (initialsOf.size < 10_000) initialsOf.set(name, v);
  }
  return v;
}
