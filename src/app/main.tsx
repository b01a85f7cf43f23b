// Entry of the app. The UI library is evaluated first and the app's own modules in a task after
// it: evaluated together they made one long task before the first frame. The app's lower layers
// are evaluated on their own before the rest, so the engine writes their code cache in a task of
// its own too.
await import('react-dom/client');
await new Promise<void>((resolve) => setTimeout(resolve, 0));
await import('../toolkit');
const { main } = await import('./launcher');
void main();
