// Written by build/routeTable.ts from the screen files; do not edit.
import type { Query as Q0 } from '@/actionLibrary/actionDetails/actionDetails'
import type { Query as Q1 } from '@/actionLibrary/editAction/editAction'
import type { Query as Q2 } from '@/actionLibrary/newAction/newAction'
import type { Query as Q3 } from '@/calculator/1RM/1RM'
import type { Query as Q4 } from '@/calculator/BMI/BMI'
import type { Query as Q5 } from '@/calculator/FFMI/FFMI'
import type { Query as Q6 } from '@/calculator/bodyFat/bodyFat'
import type { Query as Q7 } from '@/calculator/girth/girth'
import type { Query as Q8 } from '@/calculator/heartRate/heartRate'
import type { Query as Q9 } from '@/calculator/heatQuantity/heatQuantity'
import type { Query as Q10 } from '@/calculator/inputPage/inputPage'
import type { Query as Q11 } from '@/calculator/limitHeartRate/limitHeartRate'
import type { Query as Q12 } from '@/calculator/musclePotential/musclePotential'
import type { Query as Q13 } from '@/indexPage/nutrientRank/nutrientRank'
import type { Query as Q14 } from '@/indexPage/seeVideo/seeVideo'
import type { Query as Q15 } from '@/pages/healthyData/healthyData'
import type { Query as Q16 } from '@/pages/newSuper/newSuper'
import type { Query as Q17 } from '@/pages/tab/tab'
import type { Query as Q18 } from '@/pages/transferPage/transferPage'
import type { Query as Q19 } from '@/pages/webUrl/webView'
import type { Query as Q20 } from '@/template/actionOverview/actionOverview'
import type { Query as Q21 } from '@/template/actionSort/actionSort'
import type { Query as Q22 } from '@/template/addAction/addAction'
import type { Query as Q23 } from '@/template/addPlanAction/addPlanAction'
import type { Query as Q24 } from '@/template/addSuper/addSuper'
import type { Query as Q25 } from '@/template/adjustAction/adjustAction'
import type { Query as Q26 } from '@/template/editAction/editAction'
import type { Query as Q27 } from '@/template/experience/experience'
import type { Query as Q28 } from '@/template/experienceList/experienceList'
import type { Query as Q29 } from '@/template/folderList/folderList'
import type { Query as Q30 } from '@/template/multiPlanTemplate/multiPlanTemplate'
import type { Query as Q31 } from '@/template/myPlanList/myPlanList'
import type { Query as Q32 } from '@/template/newPlan/newPlan'
import type { Query as Q33 } from '@/template/newTemplate/newTemplate'
import type { Query as Q34 } from '@/template/shareImg/shareImg'
import type { Query as Q35 } from '@/template/shareImgAssembly/shareImgAssembly'
import type { Query as Q36 } from '@/template/singlePlanTemplate/singlePlanTemplate'
import type { Query as Q37 } from '@/template/startTraining/startTraining'
import type { Query as Q38 } from '@/template/template/template'
import type { Query as Q39 } from '@/template/templateDetail/templateDetail'
import type { Query as Q40 } from '@/template/templateList/templateList'

export type RoutePath =
  | 'actionLibrary/actionDetails/actionDetails'
  | 'actionLibrary/editAction/editAction'
  | 'actionLibrary/newAction/newAction'
  | 'actionLibrary/newSort/newSort'
  | 'calculator/1RM/1RM'
  | 'calculator/BMI/BMI'
  | 'calculator/FFMI/FFMI'
  | 'calculator/bodyFat/bodyFat'
  | 'calculator/calculator/calculator'
  | 'calculator/girth/girth'
  | 'calculator/heartRate/heartRate'
  | 'calculator/heatQuantity/heatQuantity'
  | 'calculator/inputPage/inputPage'
  | 'calculator/limitHeartRate/limitHeartRate'
  | 'calculator/musclePotential/musclePotential'
  | 'calculator/reference/reference'
  | 'indexPage/nutrientLibrary/nutrientLibrary'
  | 'indexPage/nutrientRank/nutrientRank'
  | 'indexPage/seeVideo/seeVideo'
  | 'indexPage/shareImg/shareImg'
  | 'indexPage/trainRink/trainRink'
  | 'indexPage/trainingGuide/trainingGuide'
  | 'indexPage/videoCourse/videoCourse'
  | 'my/datastatistics/datastatistics'
  | 'my/myCollection/myCollection'
  | 'my/statistics/statistics'
  | 'pages/healthyData/healthyData'
  | 'pages/home/home'
  | 'pages/index/index'
  | 'pages/login/login'
  | 'pages/newSuper/newSuper'
  | 'pages/tab/tab'
  | 'pages/transferPage/transferPage'
  | 'pages/webUrl/webView'
  | 'template/actionOverview/actionOverview'
  | 'template/actionSort/actionSort'
  | 'template/addAction/addAction'
  | 'template/addPlanAction/addPlanAction'
  | 'template/addSuper/addSuper'
  | 'template/adjustAction/adjustAction'
  | 'template/editAction/editAction'
  | 'template/experience/experience'
  | 'template/experienceList/experienceList'
  | 'template/folderList/folderList'
  | 'template/folderSelect/folderSelect'
  | 'template/multiPlanTemplate/multiPlanTemplate'
  | 'template/myPlanList/myPlanList'
  | 'template/myTemplate/myTemplate'
  | 'template/newPlan/newPlan'
  | 'template/newTemplate/newTemplate'
  | 'template/shareImg/shareImg'
  | 'template/shareImgAssembly/shareImgAssembly'
  | 'template/singlePlanTemplate/singlePlanTemplate'
  | 'template/startTraining/startTraining'
  | 'template/template/template'
  | 'template/templateDetail/templateDetail'
  | 'template/templateList/templateList'
  | 'template/trainingTemplate/trainingTemplate'

/** The queries the screens' models declare; a screen without one takes any. */
export interface RouteQueries {
  'actionLibrary/actionDetails/actionDetails': Q0
  'actionLibrary/editAction/editAction': Q1
  'actionLibrary/newAction/newAction': Q2
  'calculator/1RM/1RM': Q3
  'calculator/BMI/BMI': Q4
  'calculator/FFMI/FFMI': Q5
  'calculator/bodyFat/bodyFat': Q6
  'calculator/girth/girth': Q7
  'calculator/heartRate/heartRate': Q8
  'calculator/heatQuantity/heatQuantity': Q9
  'calculator/inputPage/inputPage': Q10
  'calculator/limitHeartRate/limitHeartRate': Q11
  'calculator/musclePotential/musclePotential': Q12
  'indexPage/nutrientRank/nutrientRank': Q13
  'indexPage/seeVideo/seeVideo': Q14
  'pages/healthyData/healthyData': Q15
  'pages/newSuper/newSuper': Q16
  'pages/tab/tab': Q17
  'pages/transferPage/transferPage': Q18
  'pages/webUrl/webView': Q19
  'template/actionOverview/actionOverview': Q20
  'template/actionSort/actionSort': Q21
  'template/addAction/addAction': Q22
  'template/addPlanAction/addPlanAction': Q23
  'template/addSuper/addSuper': Q24
  'template/adjustAction/adjustAction': Q25
  'template/editAction/editAction': Q26
  'template/experience/experience': Q27
  'template/experienceList/experienceList': Q28
  'template/folderList/folderList': Q29
  'template/multiPlanTemplate/multiPlanTemplate': Q30
  'template/myPlanList/myPlanList': Q31
  'template/newPlan/newPlan': Q32
  'template/newTemplate/newTemplate': Q33
  'template/shareImg/shareImg': Q34
  'template/shareImgAssembly/shareImgAssembly': Q35
  'template/singlePlanTemplate/singlePlanTemplate': Q36
  'template/startTraining/startTraining': Q37
  'template/template/template': Q38
  'template/templateDetail/templateDetail': Q39
  'template/templateList/templateList': Q40
}
