import { apiClient, type ApiClient } from '@/core/network/ApiClient';
import { unwrapBody } from '@/core/network/reply';
import { plainProvider } from '@/core/state/provider';
import { AnswerReply, DailyQuiz, QuizHistoryItem, QuizStats, SkipReply, WaitReply } from '../models/quizModels';

/** How long the server may hold a wait for the partner, in seconds. */
export const WAIT_PARTNER_TIMEOUT_S = '25';

/**
 * The daily quiz's endpoints. Every call returns its reply model or throws: `AppException` with the
 * server's text or the call's own, `JsonReadError` for a reply of the wrong shape.
 */
export class QuizApi {
  constructor(private readonly _client: ApiClient = apiClient()) {}

  async getDailyQuiz(): Promise<DailyQuiz> {
    return DailyQuiz.fromJson(unwrapBody(await this._client.get('/api/v1/quiz/daily'), '获取今日题目失败'));
  }

  async waitPartner(): Promise<WaitReply> {
    const r = await this._client.get('/api/v1/quiz/wait-partner', { timeout: WAIT_PARTNER_TIMEOUT_S });
    return WaitReply.fromJson(unwrapBody(r, '等待对方作答失败'));
  }

  async submitAnswer(questionId: number, answer: string): Promise<AnswerReply> {
    const r = await this._client.post('/api/v1/quiz/answer', { question_id: questionId, answer });
    return AnswerReply.fromJson(unwrapBody(r, '提交答案失败'));
  }

  async skipQuiz(): Promise<SkipReply> {
    return SkipReply.fromJson(unwrapBody(await this._client.post('/api/v1/quiz/skip'), '跳过题目失败'));
  }

  async getStats(): Promise<QuizStats> {
    return QuizStats.fromJson(unwrapBody(await this._client.get('/api/v1/quiz/stats'), '获取默契度统计失败'));
  }

  async getHistory(): Promise<QuizHistoryItem[]> {
    const r = await this._client.get('/api/v1/quiz/history', { page: '1', page_size: '20' });
    return QuizHistoryItem.listFromJson(unwrapBody(r, '获取问答历史失败'));
  }
}

export const quizApi = plainProvider(() => new QuizApi());
