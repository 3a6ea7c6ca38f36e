import ts from 'typescript';

/*
 * Finds text a view shows or speaks that is written into the view rather than taken from
 * the message catalogue: JSX text, string literals as JSX children, and literal values
 * of the attributes a reader or a screen reader meets.
 */

const SPOKEN_ATTRIBUTES = new Set(['text', 'message', 'aria-label', 'aria-description', 'aria-valuetext', 'aria-roledescription', 'title', 'placeholder', 'alt', 'label']);
// Text with a letter in it; punctuation, digits and symbols alone are not words.
const WORDS = /\p{L}/u;

export interface Literal {
  line: number;
  text: string;
}

function isWords(text: string): boolean {
  return WORDS.test(text);
}

export function viewLiterals(fileName: string, source: string): Literal[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: Literal[] = [];
  const note = (node: ts.Node, text: string) => found.push({ line: file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1, text: text.trim() });
  const visit = (node: ts.Node): void => {
    if (ts.isJsxText(node) && isWords(node.text)) note(node, node.text);
    if (ts.isJsxExpression(node) && node.expression && ts.isStringLiteralLike(node.expression) && isWords(node.expression.text)) {
      const parent = node.parent;
      if (ts.isJsxElement(parent) || ts.isJsxFragment(parent)) note(node, node.expression.text);
    }
    if (ts.isJsxAttribute(node) && SPOKEN_ATTRIBUTES.has(node.name.getText(file))) {
      const init = node.initializer;
      const literal = init && ts.isStringLiteral(init) ? init : init && ts.isJsxExpression(init) && init.expression && ts.isStringLiteralLike(init.expression) ? init.expression : null;
      if (literal && isWords(literal.text)) note(node, literal.text);
      if (init && ts.isJsxExpression(init) && init.expression && ts.isTemplateExpression(init.expression)) {
        const parts = [init.expression.head.text, ...init.expression.templateSpans.map((s) => s.literal.text)];
        if (parts.some(isWords)) note(node, init.expression.getText(file));
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}
