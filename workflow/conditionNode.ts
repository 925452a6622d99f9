// The condition node: compares two operands, as numbers when both read as finite numbers, else as texts.
import { inputFieldValue } from './inputFields.ts';
import { readNumber } from './numberText.ts';
import { resolveTemplate } from './template.ts';
import { textForm } from './textForm.ts';
import type { WorkflowNodeProperties, WorkflowRunContext } from './types.ts';

const given = (value: unknown) => value !== undefined && value !== null;

/** The first candidate that is neither missing nor null, else the empty text. */
function firstGiven(...candidates: unknown[]): unknown {
  return candidates.find(given) ?? '';
}

function compare(left: string, right: string): number {
  const a = readNumber(left);
  const b = readNumber(right);
  if (Number.isFinite(a) && Number.isFinite(b)) return a - b;
  // Code-unit order: a text that begins a longer one comes first.
  return left < right ? -1 : left > right ? 1 : 0;
}

export function testCondition(left: string, operator: string, right: string): boolean {
  switch (operator) {
    case 'equals':
    case '=':
      return left === right;
    case 'notEquals':
    case '!=':
      return left !== right;
    case 'greaterThan':
    case '>':
      return compare(left, right) > 0;
    case 'lessThan':
    case '<':
      return compare(left, right) < 0;
    case 'greaterThanOrEquals':
    case '>=':
      return compare(left, right) >= 0;
    case 'lessThanOrEquals':
    case '<=':
      return compare(left, right) <= 0;
    default:
      return left.includes(right);
  }
}

export function runConditionNode(properties: WorkflowNodeProperties, context: WorkflowRunContext): boolean {
  const left = firstGiven(properties.leftValue, inputFieldValue(properties, 'Left', undefined), context.lastOutput);
  const right = firstGiven(properties.rightValue, inputFieldValue(properties, 'Right', undefined));
  const operator = typeof properties.operator === 'string' && properties.operator ? properties.operator : 'contains';
  return testCondition(textForm(resolveTemplate(left, context)), operator, textForm(resolveTemplate(right, context)));
}
