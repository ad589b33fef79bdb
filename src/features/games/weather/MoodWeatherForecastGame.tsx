/*
 * Plays a five-phase flow in which the player picks a weather for today's mood, writes a few
 * words, gets a report, sends it and reads an answer. The page component owns one rules object and
 * shows the screen that matches its phase. The screens keep no state of their own: they read the
 * rules object while rendering and call its methods from their handlers, and those methods decide
 * which phase comes next. The waiting screen has no button, because the step from there to the
 * last screen comes from a timer in the rules.
 */
import type { ReactElement } from 'react';
import { showSnackBar } from '@/core/ui/SnackBar';
import { SendIcon } from '@/core/ui/icons/conflictIcons';
import { CloudIcon, HeartFilledIcon, RefreshIcon, SparklesIcon } from '@/core/ui/icons/lineIcons';
import { GamePage, phoneFeel, useGame, useGameLoop, useGameVersion } from '../engine';
import { MoodWeatherRules, WEATHERS } from './MoodWeatherRules';
import './weather.css';

const BLUE = '#2196F3';

/**
 * First screen: the large panel shows the weather currently chosen, and the grid offers every
 * entry of WEATHERS. A tap only changes the choice; moving on takes the button below, so the
 * player can try several weathers first. A choice exists from the start, which is why that button
 * needs no disabled state.
 */
function SelectWeather({ game }: { game: MoodWeatherRules }): ReactElement {
  const w = game.info;
  // The suffix 4d appended to a colour below is a hex alpha of 77 out of 255, about 30 %. It works
  // only because the colours in WEATHERS are written as six hex digits; a colour name or an rgb()
  // value there would give an invalid shadow.
  return (
    <div className="game-mw-screen">
      <div className="game-mw-ask">今天的心情天气是...</div>
      <div className="game-mw-hero" style={{ background: w.bgColor, boxShadow: `0 6px 20px ${w.color}4d` }}>
        <span style={{ fontSize: 80 }}>{w.emoji}</span>
        <b style={{ color: w.color, fontSize: 24 }} data-testid="mw.selected">
          {w.name}
        </b>
      </div>
      <div className="game-mw-grid">
        {WEATHERS.map((x) => {
          // Exactly one cell matches, since each type occurs once in WEATHERS. The other cells get
          // no inline style at all, leaving their look to the stylesheet.
          const on = x.type === game.weather;
          return (
            <button
              key={x.type}
              type="button"
              className={on ? 'game-mw-cell game-mw-cell--on' : 'game-mw-cell'}
              style={on ? { background: x.bgColor, borderColor: x.color, boxShadow: `0 2px 10px ${x.color}4d`, color: x.color } : undefined}
              onClick={() => game.selectWeather(x.type)}
              data-testid={`mw.weather.${x.type}`}
            >
              <span style={{ fontSize: 32 }}>{x.emoji}</span>
              <span className="game-mw-cell__name">{x.name}</span>
            </button>
          );
        })}
      </div>
      <button type="button" className="game-mw-button" onClick={() => game.goToWriteMood()} data-testid="mw.next">
        下一步 →
      </button>
    </div>
  );
}

/**
 * Second screen: the text area is controlled by the rules object, so each keystroke goes through
 * setMoodText and the text outlives this component. That is how the words are still there when the
 * player comes back from the report.
 */
function WriteMood({ game }: { game: MoodWeatherRules }): ReactElement {
  const w = game.info;
  return (
    <div className="game-mw-screen">
      <div className="game-mw-current" style={{ background: w.bgColor }}>
        <span style={{ fontSize: 40 }}>{w.emoji}</span>
        <div>
          <div style={{ color: '#9E9E9E' }}>当前天气</div>
          <b style={{ color: w.color, fontSize: 18 }}>{w.name}</b>
        </div>
      </div>
      <b style={{ fontSize: 18 }}>今天发生了什么？</b>
      <textarea className="game-mw-field" rows={5} value={game.moodText} placeholder="说说你今天的心情和发生的事情..." onChange={(e) => game.setMoodText(e.target.value)} data-testid="mw.mood" />
      <div style={{ flex: 1 }} />
      <button
        type="button"
        className="game-mw-button"
        onClick={() => {
          // One call both checks the text and builds the report. A returned message means the
          // phase has not moved and the player stays here; null means the phase is already
          // generateForecast, so there is nothing to show.
          const msg = game.generateForecast();
          if (msg) showSnackBar(msg, { backgroundColor: BLUE });
        }}
        data-testid="mw.generate"
      >
        <SparklesIcon size={20} color="#fff" /> 生成播报 📺
      </button>
    </div>
  );
}

/**
 * Third screen: it displays what generateForecast has already drawn, so rendering again never
 * changes the lines or the temperature. The temperature starts as null, but this phase is entered
 * only after it has been set.
 */
function Forecast({ game }: { game: MoodWeatherRules }): ReactElement {
  const w = game.info;
  return (
    <div className="game-mw-screen">
      <div className="game-mw-card" data-testid="mw.report">
        <span style={{ fontSize: 50, color: BLUE }}>👤</span>
        <div style={{ color: '#9E9E9E' }}>📺 情绪天气预报员</div>
        <hr />
        <div className="game-mw-temp">
          <span style={{ fontSize: 60 }}>{w.emoji}</span>
          <div>
            <b style={{ color: w.color, fontSize: 48 }} data-testid="mw.temperature">
              {game.temperature}°
            </b>
            <div style={{ color: '#9E9E9E' }}>情绪温度</div>
          </div>
        </div>
        <div className="game-mw-forecast" style={{ background: w.bgColor }} data-testid="mw.forecast">
          {game.forecast}
        </div>
        <div className="game-mw-detail">
          <div style={{ color: '#9E9E9E', fontSize: 12 }}>📝 详细描述</div>
          <div className="game-mw-detail__text">{game.moodText}</div>
        </div>
      </div>
      <button type="button" className="game-mw-button" style={{ background: '#FF7A9C' }} onClick={() => game.sendToPartner()} data-testid="mw.send">
        <SendIcon size={20} color="#fff" /> 发送给TA 💕
      </button>
    </div>
  );
}

/**
 * Last screen: the answer shown here was drawn together with the forecast, before anything was
 * sent. Restarting goes back to the first screen with the default weather and empty text.
 */
function Completed({ game }: { game: MoodWeatherRules }): ReactElement {
  const w = game.info;
  return (
    <div className="game-mw-screen">
      <div className="game-mw-card" style={{ flex: 'none', boxShadow: '0 8px 30px rgba(255, 122, 156, 0.3)' }} data-testid="mw.completed">
        <HeartFilledIcon size={60} color="#FF7A9C" />
        <b style={{ fontSize: 22, color: '#FF7A9C' }}>💕 天气播报已送达</b>
        <div className="game-mw-reply">
          <b style={{ color: '#FF7A9C' }}>↩ TA的温暖回应</b>
          <div data-testid="mw.response">{game.response}</div>
        </div>
        <div className="game-mw-current" style={{ background: w.bgColor, width: '100%' }}>
          <span style={{ fontSize: 30 }}>{w.emoji}</span>
          <div>
            <b>{w.name}</b>
            <div style={{ color: '#9E9E9E', fontSize: 12 }}>情绪温度: {game.temperature}°</div>
          </div>
        </div>
      </div>
      <button type="button" className="game-mw-button" onClick={() => game.restart()} data-testid="mw.again">
        <RefreshIcon size={20} color="#fff" /> 再播报一次
      </button>
    </div>
  );
}

/** Today's mood as a weather report, sent to a made-up TA who answers warmly. */
export function MoodWeatherForecastGame(): ReactElement {
  // phoneFeel goes in as the feel option, the same slot in which a test can put a function that
  // records the kinds of feedback.
  const game = useGame(() => new MoodWeatherRules({ feel: phoneFeel }));
  useGameVersion(game);
  useGameLoop(game);
  // The phase picks exactly one of the five blocks below. Back is disabled only on the first
  // screen; while waiting and on the last screen the press still reaches goBack, which ignores it
  // there.
  const p = game.phase;
  return (
    <GamePage
      testId="mw.page"
      title="⛅ 情绪天气预报"
      icon={<CloudIcon size={20} color={BLUE} />}
      barColor="#E3F2FD"
      background="linear-gradient(180deg, #E3F2FD, #FFFFFF)"
      onBack={() => game.goBack()}
      backDisabled={p === 'selectWeather'}
    >
      {p === 'selectWeather' && <SelectWeather game={game} />}
      {p === 'writeMood' && <WriteMood game={game} />}
      {p === 'generateForecast' && <Forecast game={game} />}
      {p === 'receiveResponse' && (
        <div className="game-mw-screen game-mw-screen--center" data-testid="mw.arriving">
          <span style={{ fontSize: 80 }}>📥</span>
          <b style={{ fontSize: 22, color: '#FF8F00' }}>🎉 TA发来了一条消息！</b>
        </div>
      )}
      {p === 'completed' && <Completed game={game} />}
    </GamePage>
  );
}
