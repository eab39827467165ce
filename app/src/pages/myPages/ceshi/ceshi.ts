/**
 * Combines a card's display data with its id and drag state. Ids run on from `firstId`, so a
 * caller appending items must pass the next unused one. A `random` result below 0.5 gives `sex` 0.
 */
export interface CardItem {
  src: string
  number: number
  name: string
  sex: 0 | 1
  constellation: string
  address: string
  old: number
}

export interface StackItem extends CardItem {
  _id: number
  moveX: number
  moveY: number
  animation: boolean
}

/** Five sample items, alike but for `sex`, numbered on from `firstId`. */
export function sampleItems(firstId: number, picture: string, random: () => number = Math.random): StackItem[] {
  return Array.from({ length: 5 }, (_, i) => ({
    src: picture,
    number: 10,
    name: '可爱的小姐姐',
    sex: random() < 0.5 ? 0 : 1,
    constellation: '双鱼座',
    address: '杭州(100km)',
    old: 18,
    _id: firstId + i,
    moveX: 0,
    moveY: 0,
    animation: false,
  }))
}
