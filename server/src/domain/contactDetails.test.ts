/*
 * Measures the contact detector against two labelled lists, then checks masking on exact strings
 * and on the whole positive list. The first test scores detection per text, the second pins which
 * characters are replaced, and the third feeds masked output back into the detector.
 */
import { describe, expect, it } from 'vitest';
import { findContactDetails, maskContactDetails } from './contactDetails.ts';
import { harmless, withContact } from './contactDetailsCorpus.ts';

describe('the contact detail detector', () => {
  it('finds contact details in the labelled corpus with precision at least 0.95 and recall at least 0.9', () => {
    // One span anywhere counts as a hit, so a wrongly placed span still scores here.
    const found = (text: string) => findContactDetails(text).length > 0;
    const truePositives = withContact.filter(found).length;
    const falsePositives = harmless.filter(found).length;
    // If nothing were found this would be 0/0, and NaN fails the threshold below.
    const precision = truePositives / (truePositives + falsePositives);
    const recall = truePositives / withContact.length;
    // Printed before the assertions, so a failing run still lists the texts responsible.
    console.log(
      `contact details: ${withContact.length} with, ${harmless.length} without; precision ${precision.toFixed(3)}, recall ${recall.toFixed(3)}\n` +
        `  missed: ${JSON.stringify(withContact.filter((t) => !found(t)))}\n  flagged harmless: ${JSON.stringify(harmless.filter(found))}`,
    );
    expect(withContact.length + harmless.length).toBeGreaterThanOrEqual(200);
    expect(precision).toBeGreaterThanOrEqual(0.95);
    expect(recall).toBeGreaterThanOrEqual(0.9);
  });

  // In "+86 138 1234 5678" the groups join to 8613812345678, and the span also takes in the plus
  // sign.
  it.each([
    ['我电话13812345678，直接打给我', '我电话***，直接打给我'],
    ['加我微信 abc123456 聊', '加我微信 *** 聊'],
    ['一三八 一二三四 五六七八 晚上打', '*** 晚上打'],
    ['+86 138 1234 5678', '***'],
    ['abc123456 是我微信', '*** 是我微信'],
    ['加我q 123456789，明天 14:30 见', '加我q ***，明天 14:30 见'],
    ['电话 13812345678 或者 QQ 12345678', '电话 *** 或者 QQ ***'],
    ['邮箱 travel.lee@163.com 发我', '邮箱 *** 发我'],
    ['预约 2025-01-13 14:30，订单号 202501021234567890，共 600 元', '预约 2025-01-13 14:30，订单号 202501021234567890，共 600 元'],
  ])('masks %s as %s, leaving the rest as written', (text, masked) => {
    // A row whose two strings are equal also expects the flag to be false.
    expect(maskContactDetails(text)).toEqual({ text: masked, masked: masked !== text });
  });

  it('leaves nothing of a masked detail that the detector or a reader could put back together', () => {
    for (const text of withContact) {
      const { text: masked } = maskContactDetails(text);
      // "*" counts as a separator and three may stand in a gap, so digits left on both sides of a
      // mask could join into a number again.
      expect(findContactDetails(masked), masked).toEqual([]);
      // No spelt-out number of five digits or more survives, in whatever digits it was written.
      expect(masked.replace(/[^0-9０-９零〇一二三四五六七八九幺壹贰叁肆伍陆柒捌玖①-⑨]/g, ''), text).not.toMatch(/.{5}/);
    }
  });
});
