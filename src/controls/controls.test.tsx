/*
 * Tests the shared controls by rendering them and reading back flattened styles, accessibility
 * props and callback calls, and tests the SVG and button-placement helpers by calling them
 * directly. Case tables carry the inputs with their expected results, so a new rule is usually a
 * new row. One test also compares the SVG asset module on disk with fresh generator output. The
 * last group tests a test helper, silentControls, which takes no argument and reports on the
 * current screen, so a render has to come first.
 */
import fs from 'node:fs';
import path from 'node:path';

import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';

import { silentControls } from '../../test/spoken';
import { TestIds } from '../testids';
import { AddressWarning } from './address_warning';
import { AppDialog, DialogFrame, DialogText } from './app_dialog';
import { CustomFloatingActionButtonLocation } from './custom_fab_location';
import { aspectRatio, CustomSvgPicture, recolor, scopeSvgIds } from './custom_svg_picture';
import { NumericKeyboard } from './numbers';
import { PrimaryButton } from './primary_button';
import { svgAssets } from './svg_assets';
import { TabBar, type TabEntry } from './tab_bar';
import { colors } from '../theme';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const generator = require('../../test/gen_svg_assets.js') as {
  svgFiles(): string[];
  render(files: string[]): string;
};

/**
 * Flattening merges a style array into one object in which later entries win, so a test reads the
 * value that takes effect. The control must already be rendered, as getByTestId throws otherwise.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('PrimaryButton', () => {
  it.each([
    // kind, pressOnce, calls after three presses
    ['plain', false, 3],
    ['plain', true, 3], // pressOnce means nothing without an icon
    ['icon', false, 3],
    ['icon', true, 1],
  ] as const)('%s button, pressOnce %s: %i calls', async (kind, pressOnce, calls) => {
    const onPressed = jest.fn();
    await render(
      <PrimaryButton
        testID="b"
        text="Go"
        onPressed={onPressed}
        pressOnce={pressOnce}
        icon={kind === 'icon' ? <Text>*</Text> : undefined}
      />,
    );
    // Each press is awaited before the next, so a button that spends itself on the first press has
    // redrawn by the second.
    for (let i = 0; i < 3; i++) await fireEvent.press(screen.getByTestId('b'));
    expect(onPressed).toHaveBeenCalledTimes(calls);
  });

  it('draws a plain button without an action disabled', async () => {
    await render(<PrimaryButton testID="b" text="Go" />);
    const button = screen.getByTestId('b');
    // A subset match: other accessibility states may be present without failing the test.
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    // It is not drawn in the action colour either.
    expect(styleOf('b').backgroundColor).not.toBe('#039BE5');
  });

  it('keeps a spent pressOnce icon button spent across redraws', async () => {
    const onPressed = jest.fn();
    // Just the label varies, so the rerender below updates the mounted button. A different key or
    // component type would mount a new one, whose state would start afresh.
    const view = (label: string) => (
      <PrimaryButton
        testID="b"
        text={label}
        onPressed={onPressed}
        pressOnce
        icon={<Text>*</Text>}
      />
    );
    await render(view('one'));
    await fireEvent.press(screen.getByTestId('b'));
    await screen.rerender(view('two'));
    await fireEvent.press(screen.getByTestId('b'));
    // The one call comes from the press before the redraw; the press after it adds nothing.
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it.each([
    // roundSide, top-left, bottom-left, top-right, bottom-right
    ['left', 10, 10, 0, 0],
    ['right', 0, 0, 10, 10],
    ['middle', 5, 5, 5, 5],
    [undefined, 5, 5, 5, 5],
  ])('icon button with roundSide %s has corners %i %i %i %i', async (side, tl, bl, tr, br) => {
    await render(
      <PrimaryButton
        testID="b"
        text="Go"
        onPressed={() => {}}
        icon={<Text>*</Text>}
        roundSide={side}
      />,
    );
    const s = styleOf('b');
    // A corner without a radius of its own takes the general one. The fallback must be ?? and not
    // ||, because 0 is a real value here: the square corners of the left and right cases would
    // otherwise read as borderRadius.
    const corner = (specific: number | undefined) => specific ?? s.borderRadius;
    expect([
      corner(s.borderTopLeftRadius as number | undefined),
      corner(s.borderBottomLeftRadius as number | undefined),
      corner(s.borderTopRightRadius as number | undefined),
      corner(s.borderBottomRightRadius as number | undefined),
    ]).toEqual([tl, bl, tr, br]);
  });

  it('rounds a plain button 5 all round whatever roundSide says', async () => {
    await render(<PrimaryButton testID="b" text="Go" onPressed={() => {}} roundSide="left" />);
    const s = styleOf('b');
    expect(s.borderRadius).toBe(5);
    // Top-left is the corner that roundSide "left" turns to 10 on an icon button; left unset, it
    // counts as the general 5.
    expect(s.borderTopLeftRadius ?? 5).toBe(5);
  });
});

describe('AppDialog', () => {
  // Also undoes jest.replaceProperty, so the platform chosen in one case does not carry over into
  // the next test.
  afterEach(() => jest.restoreAllMocks());
  const actions = (onYes: () => void) => [{ label: 'Yes', onPress: onYes, testID: 'yes' }];

  it.each([
    ['dismissible', true],
    ['not dismissible', false],
  ])('%s: the action fires; the system back dismisses only when allowed', async (_c, allowed) => {
    const onYes = jest.fn();
    const onDismiss = jest.fn();
    await render(
      <AppDialog
        visible
        title="T"
        content="C"
        actions={actions(onYes)}
        onDismiss={allowed ? onDismiss : undefined}
      />,
    );
    await fireEvent.press(screen.getByTestId('yes'));
    expect(onYes).toHaveBeenCalledTimes(1);
    // The system back reaches the dialog as the modal's close request.
    await fireEvent(screen.root!, 'requestClose');
    // In the second case the dialog gets no onDismiss at all, so the close request must pass
    // through the optional call in DialogFrame without throwing.
    expect(onDismiss).toHaveBeenCalledTimes(allowed ? 1 : 0);
  });

  it('draws nothing while not visible', async () => {
    await render(<AppDialog visible={false} content="C" actions={actions(() => {})} />);
    // queryByText returns null for absent text, where getByText would throw.
    expect(screen.queryByText('C')).toBeNull();
  });

  it.each([
    // look, platform, centred text (the iOS alert)
    ['platform', 'ios', true],
    ['material', 'ios', false],
    ['platform', 'android', false],
  ] as const)('look %s on %s: iOS style %s', async (look, os, ios) => {
    // Must come before render, because DialogFrame reads Platform.OS while rendering to choose its
    // style sheet.
    jest.replaceProperty(Platform, 'OS', os);
    await render(
      <DialogFrame look={look} title="T" actions={[]}>
        <DialogText>message</DialogText>
      </DialogFrame>,
    );
    // The iOS styles set textAlign to center and the Material ones leave it unset, so undefined
    // here means Material.
    const align = (text: string) =>
      StyleSheet.flatten(screen.getByText(text).props.style).textAlign;
    // Message and title are checked separately because they learn the look by different routes:
    // DialogText from the context, the title from the style sheet picked in the frame.
    expect(align('message') === 'center').toBe(ios);
    expect(align('T') === 'center').toBe(ios);
  });
});

describe('DialogFrame', () => {
  it('holds any body, scrollable when asked, with the actions below it', async () => {
    await render(
      <DialogFrame
        scrollable
        title="T"
        actions={[{ label: 'OK', onPress: () => {}, testID: 'ok' }]}
      >
        <DialogText>first</DialogText>
        <Text>second</Text>
      </DialogFrame>,
    );
    // The body mixes DialogText with a plain Text, since the frame passes any children through to
    // its ScrollView.
    expect(screen.getByText('first')).toBeOnTheScreen();
    expect(screen.getByText('second')).toBeOnTheScreen();
    expect(screen.getByTestId('ok')).toBeOnTheScreen();
  });
});

describe('NumericKeyboard', () => {
  it('reports digits and backspace, and ignores the empty cell', async () => {
    const onKeyTap = jest.fn();
    const onBackspace = jest.fn();
    await render(<NumericKeyboard onKeyTap={onKeyTap} onBackspace={onBackspace} />);
    for (const d of ['1', '5', '9', '0'])
      await fireEvent.press(screen.getByTestId(TestIds.numericKey(d)));
    // Pressed between the digits and backspace: if this cell reported anything, the exact call
    // list below would have a fifth entry or the backspace count would be 2.
    await fireEvent.press(screen.getByTestId(TestIds.numericEmpty));
    await fireEvent.press(screen.getByTestId(TestIds.numericBackspace));
    expect(onKeyTap.mock.calls).toEqual([['1'], ['5'], ['9'], ['0']]);
    expect(onBackspace).toHaveBeenCalledTimes(1);
  });
});

describe('CustomSvgPicture', () => {
  it.each([
    ['<svg viewBox="0 0 200 100"><rect/></svg>', 2],
    ['<svg width="30" height="60"><rect/></svg>', 0.5],
    ['<svg viewBox="0,0,24,24" width="100" height="10"/>', 1], // viewBox wins
    ['<svg><rect/></svg>', 1],
  ])('aspect ratio of %s is %d', (xml, ratio) => {
    // The rows give 200 / 100 = 2 and 30 / 60 = 0.5. In the third, 24 / 24 = 1 wins over 100 / 10
    // = 10, and a picture with no size at all counts as square.
    expect(aspectRatio(xml)).toBe(ratio);
  });

  it('recolours fills and strokes but leaves "none" unpainted', () => {
    const xml =
      '<svg><g fill="none" stroke="#0277BD"><rect fill=\'#fff\'/></g><path style="fill:#123;stroke-width:2"/></svg>';
    // Painting "none" would fill shapes meant to be outlines. The expected text also keeps each
    // attribute's own quote style and leaves stroke-width alone, although it begins with the name
    // of a paint property.
    expect(recolor(xml, '#ff0000')).toBe(
      '<svg><g fill="none" stroke="#ff0000"><rect fill=\'#ff0000\'/></g><path style="fill:#ff0000;stroke-width:2"/></svg>',
    );
  });

  it('draws a known asset at the given width, its height from the aspect ratio', async () => {
    await render(<CustomSvgPicture testID="p" assetPath="asset/image/logo.svg" width={50} />);
    // The ratio is taken from the asset itself, so the test holds when the logo is redrawn. With a
    // ratio of 2, for instance, a width of 50 would need a height of 25.
    const ratio = aspectRatio(svgAssets['asset/image/logo.svg']);
    const props = screen.getByTestId('p').props;
    expect(StyleSheet.flatten(props.style)).toMatchObject({ width: 50, height: 50 / ratio });
  });

  it('keeps its place for a missing picture without failing', async () => {
    // Replaced with a no-op to keep a warning out of the test output, and restored at the end of
    // the test because this group has no afterEach.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await render(<CustomSvgPicture testID="p" assetPath="asset/image/missing.svg" width={40} />);
    expect(styleOf('p')).toMatchObject({ width: 40, height: 40 });
    warn.mockRestore();
  });

  it.each([
    [
      'ids sharing a prefix, each reference form',
      '<svg><linearGradient id="a"/><linearGradient id="ab"/><rect fill="url(#ab)" stroke="url(\'#a\')"/><use href="#a" xlink:href="#ab"/><path style="fill:url(#a)"/></svg>',
      '<svg><linearGradient id="a-s1"/><linearGradient id="ab-s1"/><rect fill="url(#ab-s1)" stroke="url(\'#a-s1\')"/><use href="#a-s1" xlink:href="#ab-s1"/><path style="fill:url(#a-s1)"/></svg>',
    ],
    [
      'a reference to an id it does not define, and a data-id',
      '<svg><g id=\'g\' data-id="g"/><rect fill="url(#other)"/><use href="#g"/></svg>',
      '<svg><g id=\'g-s1\' data-id="g"/><rect fill="url(#other)"/><use href="#g-s1"/></svg>',
    ],
    ['no ids at all', '<svg><rect fill="#fff"/></svg>', '<svg><rect fill="#fff"/></svg>'],
  ])('scopes the ids of %s', (_case, xml, scoped) => {
    // Ids must be matched whole: replacing the bare prefix "#a" would turn "#ab" into "#a-s1b". A
    // reference to an id the picture does not define stays as it is, and so does data-id, which
    // merely ends in the same letters.
    expect(scopeSvgIds(xml, 's1')).toBe(scoped);
  });

  it('two drawings of one picture at once each paint with their own definitions', async () => {
    // The logo's gradient: a copy under a hidden screen must not own the id the top one uses.
    await render(
      <View>
        <CustomSvgPicture assetPath="asset/image/logo.svg" width={72} />
        <CustomSvgPicture assetPath="asset/image/logo.svg" width={72} />
        <CustomSvgPicture assetPath="asset/image/intro2.svg" width={72} />
      </View>,
    );
    type Node = { type: string; props: Record<string, unknown>; children: Node[] | null };
    // Per drawing: the names it defines and the paints it takes from a definition.
    const walk = (n: Node, names: string[], refs: string[]) => {
      // Definitions are recognised by their name prop, which is what a brushRef has to match.
      if (typeof n.props.name === 'string') names.push(n.props.name);
      // A paint may be missing or a plain colour; just those carrying a brushRef point at a
      // definition.
      for (const paint of [n.props.fill, n.props.stroke] as { brushRef?: string }[])
        if (paint?.brushRef !== undefined) refs.push(paint.brushRef);
      // A leaf has null children, and text children are strings, so both are passed over.
      for (const c of n.children ?? []) if (typeof c === 'object') walk(c, names, refs);
    };
    // The outer View's children are the three drawings, each walked into lists of its own so that
    // a reference can be checked against its own drawing.
    const drawings = (screen.toJSON() as Node).children!.map((svg) => {
      const names: string[] = [];
      const refs: string[] = [];
      walk(svg, names, refs);
      return { names, refs };
    });
    const all = drawings.flatMap((d) => d.names);
    expect(all).toHaveLength(3);
    // Two of the three drawings show the same asset, so equal names would shrink the set to 2 or
    // fewer.
    expect(new Set(all).size).toBe(3);
    for (const { names, refs } of drawings) {
      // Without this, a drawing with no references would pass the inner loop unchecked.
      expect(refs.length).toBeGreaterThan(0);
      for (const ref of refs) expect(names).toContain(ref);
    }
  });

  it('knows every picture under asset/image (else run node test/gen_svg_assets.js)', () => {
    const file = path.join(__dirname, 'svg_assets.ts');
    // The whole text is compared, so a picture added, changed or removed without running the
    // generator again fails here.
    expect(fs.readFileSync(file, 'utf8')).toBe(generator.render(generator.svgFiles()));
    for (const xml of Object.values(svgAssets)) expect(xml).toMatch(/^\s*(<\?xml[^>]*>\s*)?<svg\b/);
  });
});

describe('CustomFloatingActionButtonLocation', () => {
  it('moves centre-top by the offset so a 50 high button straddles the top edge', () => {
    const style = new CustomFloatingActionButtonLocation('centerTop', 0, -25).style({
      width: 50,
      height: 50,
    });
    // The left edge sits at 50%, so marginLeft is -50 / 2 + 0 = -25 to centre the button. A top of
    // 0 - 25 puts half of its height above the edge.
    expect(style).toEqual({ position: 'absolute', left: '50%', marginLeft: -25, top: -25 });
  });

  // Positive offsets move right and down, which shrinks insets measured from the right and bottom:
  // 16 - 4 = 12 and 16 - 6 = 10. Docked, half of the 40 height hangs below the edge: -40 / 2 =
  // -20.
  it.each([
    ['endFloat', 4, 6, { right: 12, bottom: 10 }],
    ['startDocked', 0, 0, { left: 16, bottom: -20 }],
  ] as const)('%s moved by (%i, %i)', (base, dx, dy, expected) => {
    const style = new CustomFloatingActionButtonLocation(base, dx, dy).style({
      width: 40,
      height: 40,
    });
    expect(style).toMatchObject(expected);
  });
});

describe('TabBar', () => {
  const tabs: readonly TabEntry<'all' | 'send' | 'receive'>[] = [
    { key: 'all', label: 'All', icon: 'swapVert' },
    { key: 'send', label: 'Send2' },
    { key: 'receive', label: 'Receive2' },
  ];
  // The selection is a prop, so a test moves it by rendering this again with another key.
  const bar = (selected: 'all' | 'send' | 'receive', onSelect: (key: string) => void) => (
    <TabBar tabs={tabs} selected={selected} onSelect={onSelect} testIDOf={(k) => `tab-${k}`} />
  );
  // Lists each tab announced as selected, so two at once would show up as a longer list.
  const announced = () =>
    screen
      .getAllByRole('tab')
      .filter((tab) => tab.props.accessibilityState?.selected === true)
      .map((tab) => tab.props.testID);

  it('announces and tints the selected tab only, and follows a new selection', async () => {
    await render(bar('all', () => {}));
    expect(screen.root!.props.accessibilityRole).toBe('tablist');
    expect(announced()).toEqual(['tab-all']);
    const tint = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect([tint('All'), tint('Send2'), tint('Receive2')]).toEqual([
      colors.primaryStrong,
      colors.textMuted,
      colors.textMuted,
    ]);
    await screen.rerender(bar('receive', () => {}));
    expect(announced()).toEqual(['tab-receive']);
    expect(tint('Receive2')).toBe(colors.primaryStrong);
  });

  it.each([
    ['another tab', 'send', [['send']]],
    ['the selected tab', 'all', []],
  ])('a press on %s: onSelect calls %j', async (_case, key, calls) => {
    const onSelect = jest.fn();
    await render(bar('all', onSelect));
    await fireEvent.press(screen.getByTestId(`tab-${key}`));
    // An empty list means that pressing the tab already selected makes no call.
    expect(onSelect.mock.calls).toEqual(calls);
  });
});

describe('AddressWarning', () => {
  // Both addresses have 40 digits after 0x: 4 + 32 + 4 here and 4 + 6 + 1 + 19 + 1 + 5 + 4 below.
  // Counted from zero, that puts the sevens at 10 and 30.
  const PAID = `0xabcd${'5'.repeat(32)}ef01`;
  // Digits 10 and 30 differ; the case of a checksummed copy does not count.
  const ENTERED = `0xABCD${'5'.repeat(6)}7${'5'.repeat(19)}7${'5'.repeat(5)}EF01`;
  type Node = ReturnType<typeof screen.getByTestId>;
  // Joins nested text in drawing order, so a row split into several Text nodes for marking still
  // reads as one string.
  const textOf = (node: Node | string): string =>
    typeof node === 'string' ? node : node.children.map(textOf).join('');
  const isMarked = (node: Node) => StyleSheet.flatten(node.props.style)?.fontWeight === 'bold';
  /** Each drawn row of an address line, and the characters marked in it. */
  const rows = (id: string) =>
    (screen.getByTestId(id).children as Node[]).map((row) => [
      textOf(row),
      row.queryAll((n) => n.type === 'Text' && isMarked(n)).map(textOf),
    ]);

  it('draws both addresses in aligned rows of four-digit groups, the differing digits marked', async () => {
    const onToggle = jest.fn();
    const warning = (checked: boolean) => (
      <AddressWarning
        kind="paid"
        entered={ENTERED}
        resembles={PAID}
        checked={checked}
        onToggle={onToggle}
      />
    );
    await render(warning(false));
    expect(screen.getByTestId(TestIds.sendLookalikeWarning).props.accessibilityRole).toBe('alert');
    // Twenty digits go on each row, and two spaces stand in for 0x on the second to keep the
    // columns aligned. Digit 10 is the third of group 8 to 11, hence 5575; digit 30 lands in the
    // same place one row down.
    expect(rows(TestIds.sendLookalikeTyped)).toEqual([
      ['0xabcd 5555 5575 5555 5555', ['7']],
      ['  5555 5555 5575 5555 ef01', ['7']],
    ]);
    expect(rows(TestIds.sendLookalikeResembles)).toEqual([
      ['0xabcd 5555 5555 5555 5555', ['5']],
      ['  5555 5555 5555 5555 ef01', ['5']],
    ]);
    const box = screen.getByRole('checkbox');
    expect(box.props.accessibilityState).toEqual({ checked: false });
    await fireEvent.press(box);
    // The press reports the toggle but does not tick the box, as checked belongs to the caller;
    // the rerender below supplies the new value.
    expect(onToggle).toHaveBeenCalledTimes(1);
    await screen.rerender(warning(true));
    expect(screen.getByRole('checkbox').props.accessibilityState).toEqual({ checked: true });
  });
});

describe('silentControls, the check of names and roles in the screen tests', () => {
  const none = () => {};
  // Has neither text nor a label, so a control holding just this has nothing to be named by.
  const icon = <View />;
  // Each row gives a case, a function making its element and the controls to be reported. A
  // control is listed by its testID if it has one, otherwise by its text: the first row yields "p"
  // although it reads Send, the second yields "Close". A disabled control is excused from having a
  // role, but one that declares the button role still needs a name.
  it.each<[string, () => React.ReactElement, string[]]>([
    [
      'a pressable without a role',
      () => (
        <Pressable testID="p" onPress={none}>
          <Text>Send</Text>
        </Pressable>
      ),
      ['p'],
    ],
    [
      'a touchable without a role',
      () => (
        <TouchableOpacity onPress={none}>
          <Text>Close</Text>
        </TouchableOpacity>
      ),
      ['Close'],
    ],
    ['a pressable text', () => <Text onPress={none}>terms</Text>, ['terms']],
    [
      'an icon button without a label',
      () => (
        <Pressable testID="p" role="button" onPress={none}>
          {icon}
        </Pressable>
      ),
      ['p'],
    ],
    [
      'a button named by its picture',
      () => (
        <Pressable accessibilityRole="link" onPress={none}>
          <Image accessibilityLabel="Map" source={{ uri: 'x' }} />
        </Pressable>
      ),
      [],
    ],
    [
      'a button whose role is none',
      () => (
        <Pressable testID="p" accessibilityRole="none" onPress={none}>
          <Text>Send</Text>
        </Pressable>
      ),
      ['p'],
    ],
    [
      'a disabled button without a name',
      () => (
        <Pressable testID="p" accessibilityRole="button" disabled>
          {icon}
        </Pressable>
      ),
      ['p'],
    ],
    [
      'a disabled row without a role',
      () => (
        <Pressable disabled onPress={none}>
          <Text>Pending</Text>
        </Pressable>
      ),
      [],
    ],
    ['a backdrop kept from the reader', () => <Pressable accessible={false} onPress={none} />, []],
    [
      'a hidden slide',
      () => (
        <View accessibilityElementsHidden>
          <Pressable onPress={none} />
        </View>
      ),
      [],
    ],
    [
      'a scrim whose subtree TalkBack skips',
      () => (
        <View importantForAccessibility="no-hide-descendants">
          <Pressable onPress={none} />
        </View>
      ),
      [],
    ],
    ['a switch without a label', () => <Switch testID="s" value onValueChange={none} />, ['s']],
    ['a field without a label', () => <TextInput testID="i" />, ['i']],
    ['a field with a placeholder', () => <TextInput placeholder="Amount" />, []],
  ])('%s', async (_case, element, silent) => {
    await render(<View>{element()}</View>);
    // An exact match, so an extra report fails a case just as a missed one does.
    expect(silentControls()).toEqual(silent);
  });
});
