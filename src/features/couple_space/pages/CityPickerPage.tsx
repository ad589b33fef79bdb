/*
 * Lets the user choose a city in two steps: a tap on the map names the province, then a searchable
 * bottom sheet offers its cities. City lists are fetched on the first tap of a province and kept
 * in a map for as long as the page is open. Only one fetch runs at a time. Choosing a city closes
 * the page with both names, while closing the sheet without a choice returns to the map for
 * another try.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { AppBar } from '@/core/theme/AppBar';
import { CloseIcon } from '@/core/ui/icons/lineIcons';
import { showBottomSheet } from '@/core/ui/overlay';
import { showSnackBar } from '@/core/ui/SnackBar';
import { useMounted } from '@/core/ui/useMounted';
import { travelApi } from '../services/TravelApi';
import { ChinaMap } from '../widgets/ChinaMap';
import { CityIcon, SearchIcon, TouchIcon } from '../widgets/diaryIcons';
import '../widgets/coupleSpace.css';
import '../widgets/diary.css';

/**
 * The result handed to the router when the page closes after a choice; the back button pops
 * without one.
 */
export interface PickedPlace {
  readonly province: string;
  readonly city: string;
}

/** The cities whose names hold the trimmed text (case-sensitive); all of them for an empty one. */
export function filterCities(cities: readonly string[], text: string): string[] {
  const t = text.trim();
  // Blank text gives a copy, so the caller never holds the list that was passed in. The text may
  // match anywhere in a name: " 州 " finds both 广州 and 杭州.
  return t === '' ? [...cities] : cities.filter((c) => c.includes(t));
}

/**
 * The filter is worked out afresh on every keystroke from the full list, so deleting letters
 * brings cities back. The close button calls close without a city, which the page treats as no
 * choice.
 */
function CityListSheet({ province, cities, close }: { province: string; cities: readonly string[]; close: (city?: string) => void }): ReactElement {
  const [text, setText] = useState('');
  const shown = filterCities(cities, text);
  return (
    <div className="space-city-sheet" data-testid="citySheet">
      <div className="space-city-sheet__head">
        <b>{`${province} 城市`}</b>
        <button type="button" className="mivo-icon-button" aria-label="关闭" data-testid="citySheet.close" onClick={() => close()}>
          <CloseIcon size={20} />
        </button>
      </div>
      <span className="space-field__box space-city-sheet__search">
        <SearchIcon size={20} />
        <input className="space-field__input" placeholder="搜索城市" value={text} data-testid="citySheet.search" onChange={(e) => setText(e.target.value)} />
      </span>
      <div className="space-city-sheet__list">
        {shown.length === 0 ? (
          <div className="space-city-sheet__none">无匹配城市</div>
        ) : (
          shown.map((c) => (
            <button key={c} type="button" className="space-sheet-row" data-testid={`citySheet.city.${c}`} onClick={() => close(c)}>
              <CityIcon size={20} />
              {c}
            </button>
          ))
        )}
      </div>
    </div>
  );
}

/** Tap a province on the map, then pick one of its cities; closes with {province, city}. */
export function CityPickerPage(): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  const cache = useRef(new Map<string, string[]>());
  // Doubles the loading state because a ref changes at once: a second tap before the next render
  // would still see the old state value.
  const loadingRef = useRef(false);
  const [loading, setLoading] = useState(false);
  const [selected, setSelected] = useState<string | null>(null);

  useEffect(() => {
    appLog('CityPicker', '页面进入');
  }, []);

  const onProvinceTap = async (province: string) => {
    if (loadingRef.current) return;
    loadingRef.current = true;
    setLoading(true);
    // Set before the fetch, so the hint names the tapped province while its cities load.
    setSelected(province);
    let cities = cache.current.get(province);
    if (cities === undefined) {
      try {
        // A rejected request becomes an empty list and so ends in the same message as a province
        // without cities.
        cities = await read(travelApi).getCityOptions(province);
      } catch {
        cities = [];
      }
      // A failed or empty answer is kept too, so it is not asked again while the page is open.
      cache.current.set(province, cities);
    }
    // Released before the mounted check and before the sheet opens, so it covers the fetch alone.
    loadingRef.current = false;
    if (!mounted.current) return;
    setLoading(false);
    if (cities.length === 0) {
      showSnackBar(`「${province}」暂无地级市选项`);
      return;
    }
    // A constant keeps the type known to be defined inside the callback below, where the
    // reassignable variable may lose it.
    const list = cities;
    const city = await showBottomSheet<string>((close) => <CityListSheet province={province} cities={list} close={close} />, {
      fullHeight: true,
      panelStyle: { height: '70vh' },
    });
    // The sheet may stay open for a long time, so the page is checked again before it is popped;
    // no city means the map simply remains.
    if (city && mounted.current) router.pop({ province, city } satisfies PickedPlace);
  };

  return (
    <div className="space-page" data-testid="cityPicker.page">
      <AppBar title="地图选点" onBack={() => router.pop()} />
      <div className="space-city-picker__hint">
        <TouchIcon size={18} />
        {selected === null ? '点击地图上的省份，再选择城市' : `已选择：${selected}，请选择城市`}
      </div>
      {loading && <div className="space-city-picker__progress" data-testid="cityPicker.loading" />}
      <div className="space-page__body">
        <ChinaMap points={[]} onProvinceTap={(p) => void onProvinceTap(p)} enableProvinceTap />
      </div>
    </div>
  );
}
