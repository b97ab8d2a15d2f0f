import fs from 'node:fs';
import path from 'node:path';
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Feather.json';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Icon } from './icon.web';

describe('the web icon', () => {
  it('draws the glyph of its name in the feather face, at its size and colour', () => {
    render(<Icon name="shield" size={18} color="#047857" testID="icon" />);
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(icon.props.children).toBe(String.fromCodePoint(glyphMap.shield));
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ fontFamily: 'feather', fontSize: 18, color: '#047857' });
  });

  it('a style cannot change the face', () => {
    render(<Icon name="copy" testID="icon" style={{ fontFamily: 'serif', marginTop: 2 }} />);
    expect(StyleSheet.flatten(screen.getByTestId('icon', { includeHiddenElements: true }).props.style)).toMatchObject({ fontFamily: 'feather', marginTop: 2 });
  });

  it('the face the web page declares is the one the glyph map belongs to', () => {
    // A newer icon package may move glyphs; the copy in public/ must then be refreshed with it.
    const served = fs.readFileSync(path.join(__dirname, '..', 'public', 'fonts', 'Feather.ttf'));
    const shipped = fs.readFileSync(require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ttf'));
    expect(served.equals(shipped)).toBe(true);
    const html = fs.readFileSync(path.join(__dirname, '..', 'features', 'shell', 'WebDocument.tsx'), 'utf8');
    expect(html).toMatch(/font-family: feather;\s*src: url\(\/fonts\/Feather\.ttf\)/);
  });
});
