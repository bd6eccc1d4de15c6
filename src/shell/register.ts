// The shell's state and its open overlays are made of the features' slices, which the shell must not
// import. The composition root names the whole app's types here by augmenting `ShellRegister`
// (`declare module`), the way a router registers its route tree: features then see every slice through
// the shell's `ShellState`, and the shell's own code keeps working on the base it defines.

// biome-ignore lint/suspicious/noEmptyInterface: filled in by module augmentation from the composition root
export interface ShellRegister {}
