/**
 * The faces of the masters hall's card on the home and study tabs: the first master of each
 * style, in catalogue order. Written out rather than read from the catalogue, whose prompts
 * and texts would otherwise load with the first screen; a test keeps the two alike.
 */
export const HALL_FACES: readonly { readonly name: string; readonly style: string }[] = [
  { name: '沃伦·巴菲特 (Warren Buffett)', style: '价值投资' },
  { name: '菲利普·费雪 (Philip Fisher)', style: '成长投资' },
  { name: "威廉·欧奈尔 (William O'Neil)", style: '动量投资' },
  { name: '约翰·博格 (John Bogle)', style: '指数投资' },
  { name: '詹姆斯·西蒙斯 (James Simons)', style: '量化投资' },
];
