/** Lets every pending step of the operations started so far run before the test goes on. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
