/** The six categories and their labels; any other category reads "趣味". */
const CATEGORY_LABELS: Record<string, string> = { love: '爱情', life: '生活', fun: '趣味', habit: '习惯', future: '未来', family: '家庭' };

export function categoryLabel(category: string): string {
  return CATEGORY_LABELS[category] ?? '趣味';
}

/** "A", "B", … by position. */
export function optionLabel(index: number): string {
  return String.fromCharCode(65 + index);
}

export const QUIZ_PINK = '#FF7A9C';
export const QUIZ_BLUE = '#2196F3';
