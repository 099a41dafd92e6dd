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
