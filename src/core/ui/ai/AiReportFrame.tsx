import type { ReactElement, ReactNode } from 'react';
import { clipboard } from '@/core/platform/clipboard';
import { CopyIcon, HeartIcon, InfoIcon, PhoneIcon } from '@/core/ui/icons/lineIcons';
import { showSnackBar } from '@/core/ui/SnackBar';
import { useMounted } from '@/core/ui/useMounted';
import { CrisisDetector } from '@common/crisisDetector';
import { textsOf } from '@/core/utils/reportTexts';
import './aiKit.css';

export const DISCLAIMER_TEXT = '本内容由 AI 生成，仅供参考，不构成医疗建议。如有心理困扰，请寻求专业帮助。';

export const HOTLINES: readonly { readonly name: string; readonly number: string }[] = [
  { name: '全国心理援助热线', number: '12356' },
  { name: '希望 24 热线', number: '400-161-9995' },
];

export interface AiReportFrameProps {
  /** The result's texts for the crisis check; null entries never count as risk. */
  readonly texts: readonly (string | null | undefined)[];
  /** The result flags itself as a crisis ("crisis_flag" is true): the help card shows without a check. */
  readonly crisisFlag: boolean;
  readonly children?: ReactNode;
}

/**
 * The frame of every AI result: the crisis help card first when the result is flagged or its texts
 * hold a phrase of self-harm risk, then the result, then the disclaimer, always last.
 */
export function AiReportFrame({ texts, crisisFlag, children }: AiReportFrameProps): ReactElement {
  const crisis = crisisFlag || CrisisDetector.anyRisk(texts);
  return (
    <div className="mivo-ai-frame" data-testid="ai.frame">
      {crisis && <CrisisHelpCard />}
      {children}
      <AIDisclaimerCard />
    </div>
  );
}

/** The texts of a whole result map, for the frame. */
AiReportFrame.textsOf = textsOf;

export function CrisisHelpCard(): ReactElement {
  return (
    <div className="mivo-ai-crisis" data-testid="ai.crisis">
      <div className="mivo-ai-crisis__title">
        <HeartIcon size={20} color="#FF7043" />
        <span>如果你现在很难受</span>
      </div>
      <p className="mivo-ai-crisis__message">
        你记录里的这些感受，已经不是一个人扛一扛就能过去的分量了。不用觉得说出来是麻烦别人，找个人说说话会好很多。
      </p>
      {HOTLINES.map((h) => (
        <HotlineRow key={h.number} name={h.name} number={h.number} />
      ))}
      <p className="mivo-ai-crisis__foot">如果当下有伤害自己的冲动，请立刻联系身边信任的人，或直接前往最近的医院急诊。</p>
    </div>
  );
}

function HotlineRow({ name, number }: { name: string; number: string }): ReactElement {
  const mounted = useMounted();
  const copy = async (): Promise<void> => {
    const copied = await clipboard.impl.writeText(number);
    if (mounted.current) showSnackBar(copied ? `已复制 ${number}` : `复制失败，请记下号码 ${number}`, { durationMs: 2000 });
  };
  return (
    <button type="button" className="mivo-ai-hotline" data-testid={`ai.hotline.${number}`} onClick={() => void copy()}>
      <PhoneIcon size={18} />
      <span className="mivo-ai-hotline__name">{`${name}  `}</span>
      <span className="mivo-ai-hotline__number">{number}</span>
      <CopyIcon size={16} color="#9E9E9E" />
    </button>
  );
}

export function AIDisclaimerCard(): ReactElement {
  return (
    <div className="mivo-ai-disclaimer" data-testid="ai.disclaimer">
      <InfoIcon size={14} />
      <span>{DISCLAIMER_TEXT}</span>
    </div>
  );
}
