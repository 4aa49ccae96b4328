// Ukrainian table (filled in by the catalogue work).
export const uk: Readonly<Record<string, string>> = {
  'Баланс': 'Рахунок',
};
