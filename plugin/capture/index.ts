// Window captures, the page scripts of evaluations and probes, and the pictures they work with.
export * from './compose.ts';
export * from './image.ts';
export * from './pageCapture.ts';
export * from './pageScripts.ts';
