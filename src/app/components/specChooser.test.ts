/*
 * Runs the spec chooser without a page: its functions take a state or a spec list and return a
 * patch, a text or a verdict, and the tests merge each patch into the state themselves. `tapAll`
 * plays a series of taps that way, and `picked` and `greyed` read the outcome from the value
 * flags. The specs come from functions that build new objects on each call, so a test may edit its
 * copy without touching another's. The cases go from greying and price matching through automatic
 * picks to the check before a purchase.
 */
import { describe, expect, it } from 'vitest';
import {
  addNumber,
  changeSpecInfo,
  chooserData,
  clickSkuValue,
  cutNumber,
  getCheckedSpecKey,
  isCheckedAllSpec,
  purchaseCheck,
  setDefSpecInfo,
  type ChooserForm,
  type ChooserState,
  type Product,
  type Spec,
  type ValueTap,
} from './specChooser';

// Colour (red 1, blue 2) and size (S 3, M 4); products 1_3 and 2_4 only.
const colourAndSize = (): Spec[] => [
  {
    specification_id: 10,
    name: '颜色',
    valueList: [
      { id: 1, value: '红', specification_id: 10, pic_url: '/red.png' },
      { id: 2, value: '蓝', specification_id: 10, pic_url: '/blue.png' },
    ],
  },
  {
    specification_id: 20,
    name: '尺码',
    valueList: [
      { id: 3, value: 'S', specification_id: 20 },
      { id: 4, value: 'M', specification_id: 20 },
    ],
  },
];
/**
 * A combination is the value ids joined by "_" in the order of the specs, colour first. No product
 * has 1_4 or 2_3, which is why red greys M and S greys blue.
 */
const PRODUCTS: Product[] = [
  { id: 101, goods_specification_ids: '1_3', retail_price: '10.00', group_price: '8.00' },
  { id: 102, goods_specification_ids: '2_4', retail_price: '12.00', group_price: '9.00' },
];

function chooser(specs: Spec[], products: Product[], type: number | string = 0): ChooserState {
  return { ...chooserData(type), specificationList: specs, productList: products };
}

/** Taps in turn, the way the page does: a greyed value's button carries its flag. */
function tapAll(state: ChooserState, taps: [spec: number, value: number][], form: ChooserForm = 'full') {
  let s = state;
  for (const [specId, valueId] of taps) {
    // The lookup uses strict equality and assumes a hit, so ids must be given in the type the
    // fixture holds; a tap on an unknown id throws here.
    const value = s.specificationList
      .find((x) => x.specification_id === specId)!
      .valueList.find((v) => v.id === valueId)!;
    // The flag is read from the state the earlier taps left, so a value greyed by one tap is sent
    // as greyed in the next.
    const tap: ValueTap = { specId, valueId, state: value.state, picUrl: value.pic_url };
    // A refused tap returns null, and spreading null adds nothing: the state stays as it was and
    // the remaining taps still run.
    s = { ...s, ...clickSkuValue(s, tap, form) };
  }
  return s;
}

const greyed = (s: ChooserState) =>
  s.specificationList.flatMap((x) => x.valueList.filter((v) => v.state === true).map((v) => v.value));
const picked = (s: ChooserState) =>
  s.specificationList.flatMap((x) => x.valueList.filter((v) => v.checked === true).map((v) => v.value));

describe('greying, full form', () => {
  // Each row gives the taps, the values then picked, the values then greyed and the text line. A
  // second tap on a picked value unpicks it: red, S, red leaves S alone, and one more S leaves
  // nothing, which brings the prompt back.
  it.each<[string, [number, number][], string[], string[], string]>([
    ['red greys M', [[10, 1]], ['红'], ['M'], '红'],
    [
      'then S greys blue',
      [
        [10, 1],
        [20, 3],
      ],
      ['红', 'S'],
      ['蓝', 'M'],
      '红\u3000S',
    ],
    // Un-picking red leaves blue greyed (from S) and M greyed (stale, from red).
    [
      'then unpicking red keeps stale flags',
      [
        [10, 1],
        [20, 3],
        [10, 1],
      ],
      ['S'],
      ['蓝', 'M'],
      'S',
    ],
    [
      'M cannot be tapped while greyed',
      [
        [10, 1],
        [20, 3],
        [10, 1],
        [20, 4],
      ],
      ['S'],
      ['蓝', 'M'],
      'S',
    ],
    [
      'unpicking S clears every flag',
      [
        [10, 1],
        [20, 3],
        [10, 1],
        [20, 3],
      ],
      [],
      [],
      '请选择规格数量',
    ],
  ])('%s', (_name, taps, picks, grey, text) => {
    const s = tapAll(chooser(colourAndSize(), PRODUCTS), taps);
    expect(picked(s)).toEqual(picks);
    expect(greyed(s)).toEqual(grey);
    expect(s.checkedSpecText).toBe(text);
  });

  it('a match gives price, retail price and id, and they stay when the picks stop matching', () => {
    const s = tapAll(chooser(colourAndSize(), PRODUCTS), [
      [10, 1],
      [20, 3],
    ]);
    expect([s.checkedSpecPrice, s.yprice, s.proId]).toEqual(['10.00', '10.00', 101]);
    // Tapping S again leaves red alone, which matches no product, yet price and id still come from
    // 1_3. A set `proId` therefore does not prove that the present picks are complete.
    const after = tapAll(s, [[20, 3]]);
    expect([after.checkedSpecPrice, after.yprice, after.proId]).toEqual(['10.00', '10.00', 101]);
  });

  it('a group-buy goods item takes the group price; the simple form always the retail price', () => {
    expect(
      tapAll(chooser(colourAndSize(), PRODUCTS, '1'), [
        [10, 1],
        [20, 3],
      ]).checkedSpecPrice,
    ).toBe('8.00');
    // Type "1" is kept while the form changes, so the retail price of 12.00 below, where product
    // 102 has a group price of 9.00, comes from the form.
    const simple = tapAll(
      chooser(colourAndSize(), PRODUCTS, '1'),
      [
        [10, 1],
        [20, 4],
      ],
      'simple',
    );
    // No greying: M is picked with red; no product has 1_4.
    expect(picked(simple)).toEqual(['红', 'M']);
    expect(greyed(simple)).toEqual([]);
    expect(simple.proId).toBe(0);
    const match = tapAll(
      chooser(colourAndSize(), PRODUCTS, '1'),
      [
        [10, 2],
        [20, 4],
      ],
      'simple',
    );
    // Blue has a picture and the product a retail price, but in the simple form `proImg` stays
    // empty and `yprice` stays 0.
    expect([match.checkedSpecPrice, match.yprice, match.proId, match.proImg]).toEqual(['12.00', 0, 102, '']);
  });

  it("a greyed value's tap changes nothing, not even the picture", () => {
    const s = tapAll(chooser(colourAndSize(), PRODUCTS), [[10, 1]]);
    expect(s.proImg).toBe('/red.png');
    expect(clickSkuValue(s, { specId: 20, valueId: 4, state: true }, 'full')).toBeNull();
  });

  it('of two products with one combination the later gives price and id; ids compare by value', () => {
    const twice = [...PRODUCTS, { id: '103', goods_specification_ids: '1_3', retail_price: '11.00' }];
    const specs = colourAndSize();
    // The list now holds this id as text while the tap below sends the number 3, and the spec id
    // is mixed the other way round. That tap goes to `clickSkuValue` directly, as the strict
    // lookup in `tapAll` would not find it.
    specs[1].valueList[0].id = '3';
    const s = tapAll(chooser(specs, twice), [[10, 1]]);
    const next = { ...s, ...clickSkuValue(s, { specId: '20', valueId: 3 }, 'full') };
    expect([next.checkedSpecPrice, next.proId]).toEqual(['11.00', '103']);
  });
});

describe('one spec, no specs, auto-pick', () => {
  const oneSpec = (): Spec[] => [
    {
      specification_id: 5,
      name: '规格',
      valueList: [
        { id: 7, value: '250g', specification_id: 5 },
        { id: 8, value: '500g', specification_id: 5 },
      ],
    },
  ];
  const ONE_SPEC_PRODUCTS: Product[] = [
    { id: 71, goods_specification_ids: '7', retail_price: '88.00' },
    { id: 72, goods_specification_ids: '8', retail_price: '158.00' },
  ];

  it('one spec: nothing is ever greyed; unpicking keeps the last match', () => {
    const s = tapAll(chooser(oneSpec(), ONE_SPEC_PRODUCTS), [
      [5, 7],
      [5, 8],
    ]);
    // Tapping 500g replaces 250g, as one spec holds one pick; the key is then the lone id "8",
    // which finds product 72.
    expect([picked(s), greyed(s), s.proId]).toEqual([['500g'], [], 72]);
    const off = tapAll(s, [[5, 8]]);
    expect([off.checkedSpecText, off.checkedSpecPrice, off.proId]).toEqual(['请选择规格数量', '158.00', 72]);
  });

  it('a lone value is picked after load, greyed or not, and one that arrives picked is unpicked', () => {
    const specs = colourAndSize();
    // Size is cut to one greyed value while colour keeps two, so S alone is picked automatically.
    // A tap on a greyed value would be refused; the automatic pick is not.
    specs[1].valueList = [{ id: 3, value: 'S', specification_id: 20, state: true }];
    const s = { ...chooser(specs, PRODUCTS), proImg: '/old.png' };
    const patch = setDefSpecInfo(s, 'full');
    expect(picked({ ...s, ...patch })).toEqual(['S']);
    // S has no picture, so picking it blanks the old one instead of keeping it.
    expect(patch.proImg).toBe('');
    const arrivesPicked: Spec[] = [
      { specification_id: 5, name: '规格', valueList: [{ id: 7, value: '250g', specification_id: 5, checked: true }] },
    ];
    // The automatic pick acts as a toggle: a lone value already checked comes out unchecked, so
    // running it twice on one list would undo the first pick.
    expect(picked({ ...s, ...setDefSpecInfo(chooser(arrivesPicked, []), 'full') })).toEqual([]);
  });

  it('the key names unpicked specs with 0; without specs it is empty and complete', () => {
    const s = tapAll(chooser(colourAndSize(), PRODUCTS), [[10, 1]]);
    expect([getCheckedSpecKey(s.specificationList), isCheckedAllSpec(s.specificationList)]).toEqual(['1_0', false]);
    expect([getCheckedSpecKey([]), isCheckedAllSpec([]), changeSpecInfo([])]).toEqual(['', true, '请选择规格数量']);
  });
});

describe('purchase check', () => {
  // The product's combination is the empty string, the same as the key of an empty spec list.
  const noSpecs = (number: number): ChooserState => ({
    ...chooser([], [{ id: 900, goods_specification_ids: '', retail_price: '5.00' }]),
    number,
  });

  // Each row gives the state, the stock and the verdict. Stock decides only the rows without
  // specs, where a quantity equal to it passes: 3 of 3 does, 4 of 3 does not. Red with M fails at
  // stock 99 because no product has 1_4; it needs the simple form, as the full form would refuse
  // the tap on M. The last row passes with id 0, so `ok` alone does not promise a product.
  it.each<[string, ChooserState, number, ReturnType<typeof purchaseCheck>]>([
    [
      'a spec left unpicked',
      tapAll(chooser(colourAndSize(), PRODUCTS), [[10, 1]]),
      99,
      { ok: false, toast: '请选择完整规格' },
    ],
    [
      'picks without a product',
      tapAll(
        chooser(colourAndSize(), PRODUCTS),
        [
          [10, 1],
          [20, 4],
        ],
        'simple',
      ),
      99,
      { ok: false, toast: '库存不足' },
    ],
    ['no specs, stock 3 for 4', noSpecs(4), 3, { ok: false, toast: '库存不足' }],
    ['no specs, stock 3 for 3: the first product', noSpecs(3), 3, { ok: true, productId: 900 }],
    [
      'a matched product passes whatever the stock',
      tapAll(chooser(colourAndSize(), PRODUCTS), [
        [10, 2],
        [20, 4],
      ]),
      0,
      { ok: true, productId: 102 },
    ],
    ['no specs and no product: nothing to send', chooser([], []), 5, { ok: true, productId: 0 }],
  ])('%s', (_name, state, stock, result) => {
    expect(purchaseCheck(state, stock)).toEqual(result);
  });

  it('the quantity: "-" stops at 1, "+" has no bound', () => {
    // `addNumber` is given no stock, so 99 becomes 100; comparing the quantity with the stock is
    // left to `purchaseCheck`.
    expect([cutNumber(1), cutNumber(2), addNumber(99)]).toEqual([1, 1, 100]);
  });
});
