// Test support: the settings record's fields in their stored order, written
// out here so that a test does not check the order against itself.
export const SETTINGS_KEYS: readonly string[] = [
  'theme',
  'size',
  'spacing',
  'reduceMotion',
  'vib',
  'eyesClosed',
  'toneCues',
];
