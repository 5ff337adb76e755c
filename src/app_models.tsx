import { createContext, type ReactNode, useContext } from 'react';

import { GetEmployee } from '@/pages/home/provider/get_employee_provider';
import { RealtimeSurvey } from '@/pages/home/provider/realtime_survey';
import { SearchData } from '@/pages/search/provider/search_provider';
import { BasicData } from '@/provider/basic_data_provider';
import { ThemeProvider } from '@/provider/theme_provider';
import { NavigatorUtils } from '@/routers/navigator_utils';
import { RoutePaths } from '@/routers/route_paths';
import { openPrefs } from '@/util/prefs';

/** The five models shared by every page, created once by the root that wires the app. */
export interface AppModels {
  themeProvider: ThemeProvider;
  basicData: BasicData;
  getEmployee: GetEmployee;
  realtimeSurvey: RealtimeSurvey;
  searchData: SearchData;
}

export function createAppModels(): AppModels {
  const basicData = new BasicData();
  const themeProvider = new ThemeProvider(openPrefs(), {
    versionCheck: basicData,
    // a tapped notification opens the message centre over whatever page is showing; one that
    // started the app arrives before the navigator, and opens over the sign-in page
    openMessageCenter: () => NavigatorUtils.pushPastLaunch(RoutePaths.messageCenter),
  });
  return {
    themeProvider,
    basicData,
    getEmployee: new GetEmployee(),
    realtimeSurvey: new RealtimeSurvey(),
    searchData: new SearchData(),
  };
}

export function disposeAppModels(models: AppModels): void {
  for (const m of Object.values(models)) m.dispose();
}

const ModelsContext = createContext<AppModels | null>(null);

export function ModelsProvider({ models, children }: { models: AppModels; children: ReactNode }) {
  return <ModelsContext.Provider value={models}>{children}</ModelsContext.Provider>;
}

/** The shared models, to read once or to observe with `useModel`. */
export function useModels(): AppModels {
  const models = useContext(ModelsContext);
  if (models === null) throw new Error('the shared models are provided by EnterApp');
  return models;
}
