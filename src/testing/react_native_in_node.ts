// Stands in for React Native in the plain Node test project.
throw new Error(
  'This test reaches React Native, which the plain Node test project does not load. ' +
    'Name it .test.tsx (or move the React Native import out of the code under test) so that it ' +
    'runs with the jest-expo preset.',
);
