// The five calming sounds by id and name: what lists and favorites need,
// without the synthesis that plays them (src/sounds/sounds.ts).
export interface Sound {
  readonly id: string;
  readonly name: string;
}

export const SOUNDS: readonly Sound[] = Object.freeze([
  { id: 'yagmur', name: 'Yağmur' },
  { id: 'dalga', name: 'Dalga' },
  { id: 'beyaz', name: 'Beyaz gürültü' },
  { id: 'pembe', name: 'Pembe gürültü' },
  { id: 'kahverengi', name: 'Kahverengi gürültü' },
]);
