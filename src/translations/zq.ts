// Wording overrides of the school this build is made for.
export const zq: Readonly<Record<string, string>> = {
  'Уровень': 'Тип',
  'Все уровни': 'Все типы',
  'Предварительно записан': 'Записан',
};
