/*
 * Checks the text format for documents and then the shipped texts written in it. parseDocument
 * turns source lines into blocks with a kind and a text and fills in named values, and
 * DocumentView renders such blocks. documentBlocks delivers the blocks of a shipped text by name.
 * Those tests mostly pin structure and key words, so much of the wording can change without
 * breaking them.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { documentBlocks } from '@/content';
import { parseDocument } from '@/content/document';
import DocumentView from '@/content/DocumentView.vue';
import { fakeContext } from '../../support/context';

const { settings } = fakeContext();

describe('document format', () => {
  it('reads headings, right-aligned lines, paragraphs; drops notes and blank lines; fills settings', () => {
    // The source packs the edge cases together: a note over two lines, an empty line, and a
    // closing \r\n whose \r must not end up in the text.
    const src =
      '<!-- note\nfor editors -->\n> 更新日期：2025年4月14日\n\n# 一、总则\n## （一）账号\n1、电话{{servicePhone}}，{{unknown}}\r\n';
    // {{servicePhone}} has a value and is filled in, while {{unknown}} has none and stays as
    // written.
    expect(parseDocument(src, { servicePhone: '400-1' })).toEqual([
      { kind: 'right', text: '更新日期：2025年4月14日' },
      { kind: 'heading', text: '一、总则' },
      { kind: 'subheading', text: '（一）账号' },
      { kind: 'paragraph', text: '1、电话400-1，{{unknown}}' },
    ]);
  });

  it('shows markup from a content file as text', () => {
    // One tag sits in a paragraph and one in a heading, so both kinds of block must render their
    // text as characters and not as elements.
    const w = mount(DocumentView, {
      props: { blocks: parseDocument('<img src=x onerror=alert(1)>\n# <b>x</b>') },
    });
    expect(w.find('img').exists()).toBe(false);
    expect(w.find('b').exists()).toBe(false);
    expect(w.text()).toContain('<img src=x onerror=alert(1)>');
  });
});

describe('the shipped texts', () => {
  const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一'];

  it('user agreement: eleven chapters 一、 to 十一、, numbered paragraphs with sub-items', () => {
    const blocks = documentBlocks('userAgreement', settings);
    const headings = blocks.filter((b) => b.kind === 'heading').map((b) => b.text);
    // The part before the first 、 is the numeral, so comparing the whole list checks the number of
    // chapters and their order at once.
    expect(headings.map((h) => h.split('、')[0])).toEqual(NUMERALS);
    const paragraphs = blocks.filter((b) => b.kind === 'paragraph').map((b) => b.text);
    // A paragraph begins with a number and 、 as in '1、', or with a number in plain round brackets
    // as in '(1)'; full-width brackets would not match.
    expect(paragraphs.every((p) => /^(\d+、|\(\d+\))/.test(p))).toBe(true);
    expect(paragraphs.some((p) => p.startsWith('(1)'))).toBe(true);
    expect(blocks[0]!.kind).toBe('heading');
  });

  it('privacy policy: two revision dates, preface, notice, introduction, chapters, outside services, contact', () => {
    const blocks = documentBlocks('privacyPolicy', settings);
    expect(blocks.slice(0, 2)).toEqual([
      { kind: 'right', text: '更新日期：2025年4月14日' },
      { kind: 'right', text: '更新日期：2025年4月21日' },
    ]);
    expect(blocks[2]!.kind).toBe('paragraph');
    const headings = blocks.filter((b) => b.kind === 'heading').map((b) => b.text);
    expect(headings.slice(0, 2)).toEqual(['特别提示', '引言']);
    const text = blocks.map((b) => b.text).join('\n');
    for (const needle of ['消息推送', '登录', '支付', '地图', 'ACCESS_FINE_LOCATION', 'POST_NOTIFICATIONS'])
      expect(text).toContain(needle);
    expect(text).toContain(`客服电话：${settings.servicePhone}`);
    // A placeholder without a matching setting stays in the text, so leftover braces reveal a
    // misspelled name.
    expect(text).not.toMatch(/\{\{/);
    expect(
      blocks.filter((b) => b.kind === 'subheading').every((b) => /^（[一二三四五六七八九十]+）/.test(b.text)),
    ).toBe(true);
  });

  it('company introduction has four paragraphs, copyright two lines', () => {
    expect(documentBlocks('companyIntroduction', settings)).toHaveLength(4);
    const lines = documentBlocks('copyrightInformation', settings).map((b) => b.text);
    expect(lines).toHaveLength(2);
    // Only the form of the year range is checked, so a new year in the text does not break the
    // test.
    expect(lines[0]).toMatch(/Copyright © \d{4}-\d{4}/);
  });
});
