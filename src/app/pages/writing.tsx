// The writing check's page.
import { laterPage as page } from '../route-screen';

const screens = {
  writing: () => import('@/features/writing/presentation/writing-screen'),
};

export const pages = {
  writing: page(screens.writing, ({ WritingScreen }) => <WritingScreen />),
};
