import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { scriptRuns } from './scriptRuns';
import { withScriptFallback } from './ScriptText';

describe("runs of the Ge'ez script", () => {
  test.each([
    ['Abebe Kebede', [['Abebe Kebede', false]]],
    ['አበበ', [['አበበ', true]]],
    [
      'Abebe አበበ (plumber)',
      [
        ['Abebe ', false],
        ['አበበ', true],
        [' (plumber)', false],
      ],
    ],
    [
      'ቧንቧ ሰሪ 5⭐',
      [
        ['ቧንቧ', true],
        [' ', false],
        ['ሰሪ', true],
        [' 5⭐', false],
      ],
    ],
    ['', []],
  ])('%p', (text, runs) => {
    expect(scriptRuns(text).map((run) => [run.text, run.ethiopic])).toEqual(runs);
  });

  test('Ethiopic runs are drawn in Noto Sans Ethiopic inside the text, the rest keeps its style', () => {
    render(
      <Text testID="line" style={{ fontFamily: 'poppins' }}>
        {withScriptFallback('Abebe አበበ')}
      </Text>,
    );
    expect(screen.getByTestId('line')).toHaveTextContent('Abebe አበበ');
    const run = screen.getByText('አበበ');
    expect(StyleSheet.flatten(run.props.style)).toEqual({ fontFamily: 'noto-sans-ethiopic' });
    expect(withScriptFallback('Abebe')).toBe('Abebe');
  });
});
