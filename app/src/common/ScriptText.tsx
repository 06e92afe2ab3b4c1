import { Text } from 'react-native';
import { ETHIOPIC_FONT_FAMILY } from './fontNames';
import { hasEthiopic, scriptRuns } from './scriptRuns';

/**
 * The children of a text element showing `text`: the text itself, or, when it holds Ge'ez
 * letters, its runs with the Ethiopic ones in Noto Sans Ethiopic (the rest of the style is
 * inherited). A phone's font family has no fallback list, and where the phone has no Ethiopic
 * font of its own Poppins would show boxes.
 */
export function withScriptFallback(text: string): React.ReactNode {
  if (!hasEthiopic(text)) return text;
  return scriptRuns(text).map((run, index) =>
    run.ethiopic ? (
      <Text key={index} style={{ fontFamily: ETHIOPIC_FONT_FAMILY }}>
        {run.text}
      </Text>
    ) : (
      run.text
    ),
  );
}
