/* The daily couple quiz's public face. */
export { QuizPage } from './pages/QuizPage';
export { quizProvider, QuizNotifier, QuizState } from './providers/quizProvider';
