import {
  ChartBar,
  ChartLine,
  ChartNoAxesCombined,
  Factory,
  Globe,
  Newspaper,
  TrendingUp,
} from "lucide-react";
import type { LinkSource } from "../../shared/LinkSourceCard";
import { LinkSourceList } from "../../shared/LinkSourceList";
import { PageScaffold } from "../../shared/PageScaffold";

export const NEWS_SOURCES: readonly LinkSource[] = Object.freeze([
  {
    name: "ForexFactory",
    description: "Economic calendar & forex news",
    url: "https://www.forexfactory.com/",
    icon: Factory,
  },
  {
    name: "ForexLive",
    description: "Real-time forex & macro news",
    url: "https://www.forexlive.com/",
    icon: Newspaper,
  },
  {
    name: "DailyFX",
    description: "Currency & commodities analysis",
    url: "https://www.dailyfx.com/market-news",
    icon: ChartNoAxesCombined,
  },
  {
    name: "Bloomberg Markets",
    description: "Global financial news",
    url: "https://www.bloomberg.com/markets",
    icon: ChartBar,
  },
  {
    name: "Reuters Finance",
    description: "World markets & economics",
    url: "https://www.reuters.com/business/finance/",
    icon: Globe,
  },
  {
    name: "Investing.com",
    description: "Live markets, news & analysis",
    url: "https://www.investing.com/news/",
    icon: ChartLine,
  },
  {
    name: "FXStreet",
    description: "Forex news, analysis & forecasts",
    url: "https://www.fxstreet.com/",
    icon: TrendingUp,
  },
]);

export function NewsScreen() {
  return (
    <PageScaffold title="Market News">
      <LinkSourceList sources={NEWS_SOURCES} />
    </PageScaffold>
  );
}
