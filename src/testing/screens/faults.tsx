import type { TestScreenFactory } from '../testScreens';

/** A page whose render throws, as a screen with a bug would. */
function RenderError({ message }: { message: string }): never {
  throw new Error(message);
}

const screens: Record<string, TestScreenFactory> = {
  RenderError: (args) => <RenderError message={String(args.message ?? 'A render error for the test')} />,
};
export default screens;
