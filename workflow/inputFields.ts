// The value of a node's input field by name: its value, else its default value, else the fall-back.
import type { WorkflowNodeProperties } from './types.ts';

export function inputFieldValue(properties: WorkflowNodeProperties, name: string, fallback: unknown): unknown {
  const fields: unknown = properties.inputFields;
  if (!Array.isArray(fields)) return fallback;
  const field = fields.find((entry) => typeof entry === 'object' && entry !== null && entry.name === name);
  if (!field) return fallback;
  if (field.value !== undefined && field.value !== null) return field.value;
  if (field.defaultValue !== undefined && field.defaultValue !== null) return field.defaultValue;
  return fallback;
}
