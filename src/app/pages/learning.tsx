// My learning's page.
import { laterPage as page } from '../route-screen';

const screens = {
  // My learning with the services only it uses.
  myLearning: () => import('../my-learning-page'),
};

export const pages = {
  myLearning: page(screens.myLearning, ({ LearningPage }) => <LearningPage />),
};
