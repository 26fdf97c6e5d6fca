// The colours every picture draws from: the app's blue and yellow as accents,
// soft pastels for land and water, one deep blue for the friendly outlines.
export const C = {
  blue: '#385BB7',
  bar: '#3558B9',
  yellow: '#F4D984',
  grey: '#9AA3B5',

  ink: '#2C3A70', // outlines and headline text
  inkSoft: '#5B6894', // sub-lines
  white: '#FFFFFF',

  sky: '#D9F0FF',
  skyLight: '#EEF8FF',
  water: '#8FD3F4',
  waterDeep: '#6DBFEA',
  waterLight: '#B9E5F9',
  foam: '#E9F8FF',

  sand: '#FCE6B0',
  sandDark: '#EDC982',
  grass: '#A6DE8E',
  grassDark: '#7CC57A',
  leaf: '#5FB46B',
  trunk: '#B98156',

  pink: '#F8B4C4',
  coral: '#F6907F',
  red: '#EE7066',
  orange: '#F9BC6C',
  lavender: '#C9B8F2',
  mint: '#A9E8D3',
  lemon: '#FFE9A3',

  skin: '#FFDCC4',
  cheek: '#F7A3A3',
  hair: '#7A5238',
  hairDark: '#5A3B28',
};
