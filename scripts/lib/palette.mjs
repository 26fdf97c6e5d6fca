// The colours every picture draws from: the app's blue and yellow as accents,
// soft pastels for land and water, one deep blue for the friendly outlines.
export const C = {
  // the app's own (app/styles/base.css)
  blue: '#385BB7',
  bar: '#3558B9',
  yellow: '#F4D984',

  ink: '#2C3A70', // outlines and headline text
  inkSoft: '#5B6894', // sub-lines
  white: '#FFFFFF',
  grey: '#9AA3B5',
  greyLight: '#C9D0DD',

  sky: '#D9F0FF',
  skyLight: '#EEF8FF',
  skyBlue: '#9FD4F5',
  iceBlue: '#CFEAFF',
  cloudEdge: '#BFD9F2',
  water: '#8FD3F4',
  waterDeep: '#6DBFEA',
  waterLight: '#B9E5F9',
  foam: '#E9F8FF',

  sand: '#FCE6B0',
  sandDark: '#EDC982',
  grass: '#A6DE8E',
  grassDark: '#7CC57A',
  leaf: '#5FB46B',
  // the story pages' softer greens
  meadow: '#B5E3A0',
  meadowDark: '#86C97C',
  meadowLeaf: '#6CBF73',
  trunk: '#B98156',

  // the sun and the points coin
  gold: '#E8B94A',
  goldDark: '#D9A93A',
  sunRay: '#F5C95A',

  pink: '#F8B4C4',
  pinkLight: '#FDDCE4',
  coral: '#F6907F',
  red: '#EE7066',
  orange: '#F9BC6C',
  lavender: '#C9B8F2',
  lavenderLight: '#E6DDFB',
  mint: '#A9E8D3',
  mintLight: '#DDF6EE',
  lemon: '#FFE9A3',
  cream: '#FFF6E4',
  denim: '#6F7FB8',
  charcoal: '#3D4368',

  // rooms
  wall: '#FFF1DA',
  floor: '#F6E2C2',
  wood: '#E2B07F',
  woodLight: '#F0CDA2',

  // people and animals
  skin: '#FFDCC4',
  cheek: '#F7A3A3',
  mouth: '#E0646E',
  hair: '#7A5238',
  hairDark: '#5A3B28',
  bearFur: '#D9A77A',
};
