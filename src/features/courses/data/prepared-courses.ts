// The courses the exam-preparation workspace runs, with their analytics category; the category also
// decides which of them the catalogue shows when only maths is open to the learner.
export const preparedCourseCategories: ReadonlyMap<string, string> = new Map([
  ['sat-math-preparation', 'maths'],
  ['math-foundations-practice', 'maths'],
  ['math-gap-starter', 'maths'],
  ['html-basics', 'coding'],
  ['css-basics', 'coding'],
  ['javascript-basics', 'coding'],
  ['python-basics', 'coding'],
  ['algorithms-basics', 'coding'],
  ['data-structures-basics', 'coding'],
  ['excel-data-analysis', 'business'],
  ['ai-everyday-life-work', 'business'],
]);

export const isPreparedCourse = (courseId: string): boolean => preparedCourseCategories.has(courseId);
