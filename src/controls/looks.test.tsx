/*
 * Checks the resolved styles of the button and the text field rather than their pictures. Each
 * case renders one control, finds it by testID and compares its flattened style with the theme's
 * colours. The platform is swapped in some cases and put back after each test of that group.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, StyleSheet } from 'react-native';

import { PrimaryButton } from './primary_button';
import { TextField } from './text_field';
import { colors } from '../theme';

/**
 * Flattening merges the style array as the screen would, later entries winning; getByTestId throws
 * when nothing carries the id.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('PrimaryButton border', () => {
  it.each([
    // case, color, enabled, border
    ['plain, enabled', undefined, true, colors.primary],
    ['custom colour, enabled', colors.background, true, colors.primary],
    ['plain, disabled', undefined, false, colors.disabled],
    ['custom colour, disabled', colors.background, false, colors.disabled],
  ] as const)('%s', async (_, color, enabled, border) => {
    // With no icon, the missing onPressed alone is what disables the button.
    await render(
      <PrimaryButton
        testID="b"
        text="Go"
        color={color}
        onPressed={enabled ? () => {} : undefined}
      />,
    );
    const s = styleOf('b');
    // The edge ignores a custom fill: for 'custom colour, enabled' the fill is the background
    // colour, the edge still primary.
    expect(s.borderColor).toBe(border);
    // A disabled button is one grey block: its edge is its fill.
    if (!enabled) expect(s.borderColor).toBe(s.backgroundColor);
  });
});

describe('TextField focus', () => {
  // Undoes the replaced Platform.OS, which would otherwise leak into the next test.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['web', 'none'],
    // A phone has no focus ring to turn off, nor an outline style 'none'.
    ['ios', undefined],
    ['android', undefined],
  ] as const)('input outline style on %s: %s', async (os, outline) => {
    // Must come before the render, because the field reads Platform.OS while rendering.
    jest.replaceProperty(Platform, 'OS', os);
    await render(<TextField testID="f" label="Address" value="" onChangeText={() => {}} />);
    expect(styleOf('f').outlineStyle).toBe(outline);
  });

  it('draws the frame in the focus colour, thicker, while focused', async () => {
    await render(<TextField testID="f" label="Address" value="" onChangeText={() => {}} />);
    // Two steps up from the input: its column, then the outlined frame. This is a function so that
    // each check reads the style afresh after an event.
    const frame = () => StyleSheet.flatten(screen.getByTestId('f').parent?.parent?.props.style);
    expect(frame()).toMatchObject({ borderColor: colors.grey, borderWidth: 1 });
    await fireEvent(screen.getByTestId('f'), 'focus');
    expect(frame()).toMatchObject({ borderColor: colors.primary, borderWidth: 2 });
    await fireEvent(screen.getByTestId('f'), 'blur');
    expect(frame()).toMatchObject({ borderColor: colors.grey, borderWidth: 1 });
  });
});
