// The local lint rule that every pressable control and input has an accessible name.
import { describe, it } from 'node:test';
import { RuleTester } from 'eslint';
import { parser } from 'typescript-eslint';
import { accessibleName } from '../../eslint-rules/accessibleName.mjs';

// RuleTester hands its suites and cases to these static hooks. node:test puts no describe or it in
// the global scope, so without them the cases would run inline and the first failure would throw
// out of tester.run. They must be set before run is called.
RuleTester.describe = describe;
RuleTester.it = it;
// Used just for a case that carries only: true; none below does.
RuleTester.itOnly = it.only;

/**
 * The cases are bare strings without a file name, so no .tsx extension turns JSX on. Without the
 * flag a tag would fail to parse before the rule could see it.
 */
const tester = new RuleTester({
  languageOptions: { parser, parserOptions: { ecmaFeatures: { jsx: true } } },
});

/**
 * Builds an invalid case from a tag name: 'Switch' gives <Switch onPress={go} /> and one expected
 * report. The handler matters for TextInput.Icon, which needs a name only when pressable. The
 * const assertion keeps the id a literal type instead of string.
 */
const missing = (name: string) => ({ code: `<${name} onPress={go} />`, errors: [{ messageId: 'missing' as const }] });

// Valid snippets must give no report, invalid ones exactly as many as their errors array lists. So
// in the nested Pressable case the single error belongs to the outer control, since the inner one
// has its label. Snippets are parsed and never run, so go or toggle need no definition.
tester.run('accessible-name', accessibleName, {
  valid: [
    '<Pressable accessibilityLabel="Back" onPress={go} />',
    '<IconButton icon="close" aria-label="Close" onPress={go} />',
    '<TextInput accessibilityLabel={hint} />',
    '<Switch accessibilityLabelledBy="label-id" value={on} />',
    '<Pressable onPress={go}>Sign up</Pressable>',
    '<Pressable onPress={go}><Text>Sign up</Text></Pressable>',
    '<TouchableOpacity onPress={go}><ReusableText text="Go" /></TouchableOpacity>',
    '<Button onPress={go}>{label}</Button>',
    '<Button onPress={go}>{`Cancel ${count}`}</Button>',
    '<Pressable onPress={go}><View><Icon /><Text>Post Your Problem</Text></View></Pressable>',
    '<Pressable onPress={go}>{shown ? <Text>Retry</Text> : null}</Pressable>',
    '<Checkbox.Item label="Remember me" status="checked" />',
    '<RadioButton.Item label="Now" value="now" />',
    // Props handed through may carry the name.
    '<TextInput {...props} />',
    // Only a pressable end icon needs a name.
    '<TextInput accessibilityLabel="Email" left={<TextInput.Icon icon="email" />} />',
    '<View onTouchEnd={go} />',
  ],
  invalid: [
    ...[
      'Pressable',
      'TouchableOpacity',
      'TouchableHighlight',
      'TouchableWithoutFeedback',
      'IconButton',
      'TextInput',
      'Switch',
      'Checkbox',
      'Checkbox.Android',
      'RadioButton',
      'FAB',
      'Button',
      'TextInput.Icon',
    ].map(missing),
    { code: '<Pressable accessibilityLabel="" onPress={go} />', errors: [{ messageId: 'missing' }] },
    { code: '<Pressable accessibilityLabel={undefined} onPress={go} />', errors: [{ messageId: 'missing' }] },
    { code: '<TextInput accessibilityLabel={`  `} />', errors: [{ messageId: 'missing' }] },
    // An icon is not a name.
    {
      code: '<Pressable onPress={go}><MaterialCommunityIcons name="close" /></Pressable>',
      errors: [{ messageId: 'missing' }],
    },
    { code: '<Pressable onPress={go}>   </Pressable>', errors: [{ messageId: 'missing' }] },
    // The text of a nested control names that control, not the outer one.
    {
      code: '<Pressable onPress={go}><View><Pressable accessibilityLabel="Cancel" onPress={stop}><Text>Cancel</Text></Pressable></View></Pressable>',
      errors: [{ messageId: 'missing' }],
    },
    // A text input's text is its value, not its name.
    { code: '<TextInput onChangeText={set}><Text>Email</Text></TextInput>', errors: [{ messageId: 'missing' }] },
    { code: '<Checkbox.Item label="" status="checked" />', errors: [{ messageId: 'missing' }] },
    {
      code: '<TextInput accessibilityLabel="Password" right={<TextInput.Icon icon="eye" onPress={toggle} />} />',
      errors: [{ messageId: 'missing' }],
    },
  ],
});
