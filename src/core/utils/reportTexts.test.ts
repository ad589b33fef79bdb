/*
 * Covers the two readers of loosely shaped AI results: one gathers texts from any nesting without
 * changing them, the other cuts a single text into trimmed list items.
 */
import { describe, expect, it } from 'vitest';
import { textsOf, toSafeStrList } from '@/core/utils/reportTexts';

describe('textsOf', () => {
  it('collects the non-blank texts of a nested result in document order, never its keys', () => {
    // The blank text, the 3 and the true drop out, while " 第二句 " keeps its outer spaces because
    // trimming only serves the blank test.
    const result = { a: '  ', b: ['第一句', { c: ' 第二句 ', d: 3 }], e: true };
    expect(textsOf(result)).toEqual(['第一句', ' 第二句 ']);
  });

  it.each([null, undefined, 5, {}, { n: null, k: [false, 1.5] }])('gives nothing for %j', (v) => {
    expect(textsOf(v)).toEqual([]);
  });
});

describe('toSafeStrList', () => {
  it.each<[string, unknown, string[]]>([
    ['"1." and "2、" with a line break: three items', '1. 先深呼吸 2、再说出感受\n最后抱一下', ['1. 先深呼吸', '2、再说出感受', '最后抱一下']],
    ['"10." stays whole', '9. 九\n10. 十', ['9. 九', '10. 十']],
    ['a number with a full stop inside a sentence starts an item', '我们等了3.5小时', ['我们等了', '3.5小时']],
    ['a Windows line break leaves no empty item', '一\r\n二', ['一', '二']],
    ['a list gives the text form of each element', ['甲', 2, null], ['甲', '2', 'null']],
    ['an object gives nothing', { a: '1. x' }, []],
    ['null gives nothing', null, []],
  ])('%s', (_name, value, items) => {
    // In "9. 九\n10. 十" the cuts fall before the line break and before "10.", leaving a piece with
    // only the break, which is dropped once trimmed.
    expect(toSafeStrList(value)).toEqual(items);
  });
});
