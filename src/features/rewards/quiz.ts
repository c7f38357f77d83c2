// Option letters of the quiz: "A" to "F" for the first six options, none after.
const LETTERS = 'ABCDEF'

export function optionLetter(index: number): string {
  return index >= 0 && index < LETTERS.length ? LETTERS[index] : ''
}

/** The check-in modal's text after the backend credited the green points. */
export function checkInText(money: unknown): string {
  return '今日已签到，获取 ' + String(money ?? '') + ' 绿色积分'
}
