import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { CustomerAppbar } from "@/app/widget/appbar";
import { T, TkBox, TkFlex, TkPage } from "@/tk";
import { LogoutController } from "../controllers/logout_controller";
import { palette } from "@/tk/tk_theme";

export const LogoutView = observer(function LogoutView() {
  const c = useController(LogoutController);
  return (
    <TkPage appBar={<CustomerAppbar title="注销账号" />} backgroundColor={palette.surface}>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }} data-testid="logout-page">
        <TkFlex vertical padding={[30, 20, 30]} gap={0}>
          <T text="注销账号后，你的账号将被清除" fontSize={20} fontWeight={700} color={palette.text} />
          <TkBox marginTop={10}>
            <T text="将无法再登录、使用该账号" fontSize={14} color={palette.textMuted} />
          </TkBox>
          <TkBox marginTop={24} padding={[16]} color={palette.page} borderRadius={8} testId="logout-checklist">
            <TkFlex vertical gap={18}>
              <T text="注销账号需要满足以下条件：" fontSize={15} fontWeight={700} color={palette.text} />
              {c.checklist.map((row, i) => (
                <TkFlex key={row.title} gap={12} testId={`logout-condition-${i}`}>
                  <TkBox
                    width={22}
                    height={22}
                    borderRadius={11}
                    color={palette.brand}
                    alignment="center"
                    style={{ flexShrink: 0 }}
                  >
                    <T text={String(i + 1)} fontSize={13} color={palette.onColor} fontWeight={700} />
                  </TkBox>
                  <TkFlex vertical gap={4} style={{ flex: 1, minWidth: 0 }}>
                    <T text={row.title} fontSize={15} color={palette.text} fontWeight={600} />
                    <T text={row.subTitle} fontSize={13} color={palette.textMuted} />
                  </TkFlex>
                </TkFlex>
              ))}
            </TkFlex>
          </TkBox>
          <TkBox
            marginTop={40}
            width={Infinity}
            height={46}
            borderRadius={23}
            border={`1px solid ${palette.brand}`}
            alignment="center"
            onTap={c.running ? undefined : () => void c.logOutTip()}
            testId="logout-confirm"
            style={{ opacity: c.running ? 0.5 : 1 }}
          >
            <T text="确认注销" fontSize={16} color={palette.brand} />
          </TkBox>
          <TkBox
            marginTop={16}
            width={Infinity}
            height={46}
            borderRadius={23}
            color={palette.brand}
            alignment="center"
            onTap={() => Get.back()}
            testId="logout-cancel"
          >
            <T text="不注销了" fontSize={16} color={palette.onColor} />
          </TkBox>
        </TkFlex>
      </div>
    </TkPage>
  );
});
