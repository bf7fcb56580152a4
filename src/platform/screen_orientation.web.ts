// Orientation in the browser build: a page cannot hold an orientation
// outside full-screen mode, so the window's own shape is what the screens
// get, and these do nothing.

export async function holdLandscape(): Promise<void> {}

export async function allowEveryOrientation(): Promise<void> {}
