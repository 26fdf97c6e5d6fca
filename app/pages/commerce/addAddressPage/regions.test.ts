import { describe, expect, it } from 'vitest'
import { areaCode, areaNames, phoneText, type Places } from './regions'

describe('region names and the picker codes', () => {
  it.each<[Places, string]>([
    [['上海市', '上海市', '黄浦区'], '310101'],
    [['广东省', '深圳市', '南山区'], '440305'],
    [['北京市', '北京市', '朝阳区'], '110105'],
    // one district name in two provinces: each under its own city
    [['江苏省', '南京市', '鼓楼区'], '320106'],
    [['福建省', '福州市', '鼓楼区'], '350102'],
    // a name the data does not hold, at each level: the preset
    [['上海市', '市辖区', '黄浦区'], '310101'],
    [['火星省', '深圳市', '南山区'], '310101'],
    [['广东省', '深圳市', '黄浦区'], '310101'],
    [['', '', ''], '310101'],
  ])('%j is %s', (names, code) => {
    expect(areaCode(names)).toBe(code)
  })

  it.each([
    ['440305', ['广东省', '深圳市', '南山区']],
    ['320106', ['江苏省', '南京市', '鼓楼区']],
    ['440300', null],
    ['999999', null],
    ['', null],
  ])('%s names %j', (code, names) => {
    expect(areaNames(code)).toEqual(names)
  })
})

describe('the phone field', () => {
  it.each([
    ['13900000001', '13900000001'],
    ['139 0000 0001 5', '13900000001'],
    ['+86-139x', '86139'],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(phoneText(typed)).toBe(kept)
  })
})
