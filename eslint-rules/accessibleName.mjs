// Lint rule: every pressable control and input has an accessible name, so screen readers
// (TalkBack, VoiceOver, the browser's) announce what it is.
//
// A name is an `accessibilityLabel`, `aria-label`, `accessibilityLabelledBy` or
// `aria-labelledby` that is not an empty text; for `.Item` rows of Paper their `label`;
// for buttons (Pressable, Touchable*, Button) also text inside them (outside nested
// controls), read out as the name. Props spread into the element may carry the label,
// so a spread is trusted.

const ALWAYS_NAMED = new Set([
  'Pressable',
  'TouchableOpacity',
  'TouchableHighlight',
  'TouchableWithoutFeedback',
  'TouchableNativeFeedback',
  'IconButton',
  'TextInput',
  'Switch',
  'Checkbox',
  'Checkbox.Android',
  'Checkbox.IOS',
  'RadioButton',
  'RadioButton.Android',
  'RadioButton.IOS',
  'FAB',
  'Button',
  'Searchbar',
]);

/** Rows that render their own visible label as the name. */
const LABEL_PROP_NAMED = new Set(['Checkbox.Item', 'RadioButton.Item']);

/** Pressed only when given `onPress`: the icon at a text field's end. */
const NAMED_WHEN_PRESSABLE = new Set(['TextInput.Icon']);

/** Controls whose visible text is their name. */
const TEXT_CHILD_NAMED = new Set([
  'Pressable',
  'TouchableOpacity',
  'TouchableHighlight',
  'TouchableWithoutFeedback',
  'TouchableNativeFeedback',
  'Button',
]);

const NAME_PROPS = ['accessibilityLabel', 'aria-label', 'accessibilityLabelledBy', 'aria-labelledby'];

function elementName(node) {
  if (node.type === 'JSXIdentifier') return node.name;
  if (node.type === 'JSXMemberExpression') return `${elementName(node.object)}.${node.property.name}`;
  return null;
}

function findAttribute(opening, name) {
  return opening.attributes.find(
    (a) => a.type === 'JSXAttribute' && a.name.type === 'JSXIdentifier' && a.name.name === name,
  );
}

/** False only for a name that is plainly empty: `""`, `{''}`, `{null}`, `{undefined}` or no value. */
function hasUsableValue(attribute) {
  const value = attribute.value;
  if (!value) return false;
  if (value.type === 'Literal') return typeof value.value === 'string' && value.value.trim() !== '';
  if (value.type === 'JSXExpressionContainer') {
    const e = value.expression;
    if (e.type === 'JSXEmptyExpression') return false;
    if (e.type === 'Literal') return typeof e.value === 'string' && e.value.trim() !== '';
    if (e.type === 'Identifier' && e.name === 'undefined') return false;
    if (e.type === 'TemplateLiteral' && e.expressions.length === 0)
      return e.quasis.some((q) => q.value.cooked.trim() !== '');
    return true;
  }
  return true;
}

function isTextElement(child) {
  if (child.type !== 'JSXElement') return false;
  const name = elementName(child.openingElement.name) ?? '';
  return /(^|\.)(Text|Paragraph|Title|Caption|Headline|Subheading)$/.test(name) || /Text$/.test(name);
}

/** Text anywhere inside, outside nested controls: screen readers read it out as the name. */
function hasTextChild(element) {
  return element.children.some((child) => {
    if (child.type === 'JSXText') return child.value.trim() !== '';
    if (child.type === 'JSXExpressionContainer') {
      const e = child.expression;
      if (e.type === 'JSXEmptyExpression') return false;
      if (e.type === 'Literal')
        return typeof e.value === 'string' ? e.value.trim() !== '' : typeof e.value === 'number';
      if (
        e.type === 'TemplateLiteral' ||
        e.type === 'Identifier' ||
        e.type === 'MemberExpression' ||
        e.type === 'CallExpression'
      )
        return true;
      if (e.type === 'LogicalExpression' || e.type === 'ConditionalExpression') return containsText(e);
      return false;
    }
    if (child.type === 'JSXFragment') return hasTextChild(child);
    if (child.type !== 'JSXElement') return false;
    if (isTextElement(child)) return true;
    const name = elementName(child.openingElement.name) ?? '';
    if (ALWAYS_NAMED.has(name) || LABEL_PROP_NAMED.has(name)) return false;
    return hasTextChild(child);
  });
}

/** A text element in either branch of `a && <Text/>` or `a ? <Text/> : b`. */
function containsText(expression) {
  if (expression.type === 'JSXElement') return isTextElement(expression) || hasTextChild(expression);
  if (expression.type === 'LogicalExpression') return containsText(expression.left) || containsText(expression.right);
  if (expression.type === 'ConditionalExpression')
    return containsText(expression.consequent) || containsText(expression.alternate);
  return false;
}

/** @type {import('eslint').Rule.RuleModule} */
export const accessibleName = {
  meta: {
    type: 'problem',
    docs: { description: 'Pressable controls and inputs need an accessible name' },
    schema: [],
    messages: {
      missing: '<{{name}}> has no accessible name: give it an accessibilityLabel{{extra}}.',
    },
  },
  create(context) {
    return {
      JSXElement(element) {
        const opening = element.openingElement;
        const name = elementName(opening.name);
        if (!name) return;
        const checked =
          ALWAYS_NAMED.has(name) ||
          LABEL_PROP_NAMED.has(name) ||
          (NAMED_WHEN_PRESSABLE.has(name) && findAttribute(opening, 'onPress'));
        if (!checked) return;
        if (opening.attributes.some((a) => a.type === 'JSXSpreadAttribute')) return;
        if (
          NAME_PROPS.some((prop) => {
            const attribute = findAttribute(opening, prop);
            return attribute && hasUsableValue(attribute);
          })
        )
          return;
        if (LABEL_PROP_NAMED.has(name)) {
          const label = findAttribute(opening, 'label');
          if (label && hasUsableValue(label)) return;
        }
        if (TEXT_CHILD_NAMED.has(name) && hasTextChild(element)) return;
        context.report({
          node: opening,
          messageId: 'missing',
          data: {
            name,
            extra: TEXT_CHILD_NAMED.has(name) ? ' or a text child' : LABEL_PROP_NAMED.has(name) ? ' or a label' : '',
          },
        });
      },
    };
  },
};

/** The local plugin loaded by eslint.config.mjs as "quorvane". */
export default {
  meta: { name: 'eslint-plugin-quorvane', version: '1.0.0' },
  rules: { 'accessible-name': accessibleName },
};
