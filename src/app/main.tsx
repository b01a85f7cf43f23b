// Entry of the app. The UI library is evaluated first and the app's own modules in a task after
// it: evaluated together they made one long task before the first frame.
await import('react-dom/client');
await new Promise<void>((resolve) => setTimeout(resolve, 0));
const { main } = await import('./launcher');
void main();
